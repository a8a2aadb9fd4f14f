// Process entry: the app root is shown at once and the start-up steps run beside it.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { AppRoot } from "./app";
import { LoginPageWidget } from "./screens/login/login_page";
import { registerServiceWorker } from "./platform/service_worker";
import { startUp } from "./startup";
import "./pages";
import { lazyPage } from "./navigation/lazy_page";

// The one named route: the module-setup page, loaded when first opened.
const ModuleSetupPage = lazyPage(() =>
  import("./screens/ar_list/ar_importing_screen").then((m) => ({
    default: () => <m.ARImportingScreen isFromLanding={false} />,
  })),
);

// Started before the first render, so the log-in page's first request already waits for
// the steps; the page itself is drawn without waiting.
void startUp();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppRoot home={<LoginPageWidget />} routes={{ "/a": ModuleSetupPage }} />
  </StrictMode>,
);
registerServiceWorker();
