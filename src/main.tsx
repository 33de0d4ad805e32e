// Start-up: the push client and notification service first (failures are logged, never fatal),
// then the app on its splash screen.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp, startApp } from "./app/MyApp";
import { createServices } from "./app/services";
import { debugLog, describeError } from "./core/log";
import { initializePushClient } from "./notifications/pushClient";

async function main(): Promise<void> {
  const services = createServices();
  try {
    await initializePushClient(services.config.push);
    // NotificationService.initialize arrives with the push-messaging client.
  } catch (error) {
    debugLog(`Failed to initialize Firebase/Notifications: ${describeError(error)}`);
  }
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
