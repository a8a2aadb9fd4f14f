// Process entry: the app root is shown at once and the start-up steps run once it is drawn.
import { StrictMode, useEffect } from "react";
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

/**
 * Settles once the first page is on screen: a frame callback runs just before its frame is
 * drawn, a task queued from there just after. A hidden page draws no frames, so the wait
 * is bounded.
 */
function FirstFrame({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => {
    let after = 0;
    const frame = requestAnimationFrame(() => (after = window.setTimeout(onDrawn, 0)));
    const bound = window.setTimeout(onDrawn, 1000);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(after);
      clearTimeout(bound);
    };
  }, [onDrawn]);
  return null;
}

let drawn!: () => void;
const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
// Started before the first render, so the log-in page's first request already waits for
// the steps; the steps themselves wait until the page is drawn.
void startUp(firstFrame);
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppRoot home={<LoginPageWidget />} routes={{ "/a": ModuleSetupPage }} />
    <FirstFrame onDrawn={drawn} />
  </StrictMode>,
);
registerServiceWorker();
