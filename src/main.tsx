// Process entry: the start-up steps in order, then the app root.
import { lazy, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { AppRoot } from "./app";
import { LoginPageWidget } from "./screens/login/login_page";
import { startUp } from "./startup";

// The one named route: the module-setup page, loaded when first opened.
const ModuleSetupPage = lazy(() =>
  import("./screens/ar_list/ar_importing_screen").then((m) => ({
    default: () => <m.ARImportingScreen isFromLanding={false} />,
  })),
);

async function main(): Promise<void> {
  await startUp();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <AppRoot home={<LoginPageWidget />} routes={{ "/a": ModuleSetupPage }} />
    </StrictMode>,
  );
}

void main();
