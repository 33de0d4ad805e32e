// Start-up: the service worker, then the app on its splash screen. The push client and the
// notification service start as soon as the splash is on screen, their code loaded only then
// (failures are logged, never fatal); the splash hands over only once they are done, so every
// screen after it finds them set up.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp, startApp } from "./app/MyApp";
import { createServices } from "./app/services";
import { registerServiceWorker } from "./app/serviceWorker";
import { debugLog, describeError } from "./core/log";

async function main(): Promise<void> {
  const services = createServices();
  await registerServiceWorker();
  let drawn = () => {};
  const firstDraw = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  const startUp = firstDraw
    .then(() => import("./app/pushStartup"))
    .then(
      (push) => push.startPush(services),
      (error: unknown) => debugLog(`Failed to initialize Firebase/Notifications: ${describeError(error)}`),
    );
  startApp(services, startUp);
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} onDrawn={drawn} />
    </StrictMode>,
  );
}

void main();
