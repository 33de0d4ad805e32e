// Start-up: the service worker, the push client and notification service first (failures are
// logged, never fatal), then the app on its splash screen.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp, startApp } from "./app/MyApp";
import { startPush } from "./app/pushStartup";
import { createServices } from "./app/services";
import { registerServiceWorker } from "./app/serviceWorker";

async function main(): Promise<void> {
  const services = createServices();
  await registerServiceWorker();
  await startPush(services);
  startApp(services);
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

void main();
