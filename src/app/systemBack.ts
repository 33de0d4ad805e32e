// The Android shell's back button through the shell's app plugin, loaded only inside the shell.
// While a listener is registered the plugin no longer steps the WebView's history or closes the
// activity itself: the app decides.

import type { SystemBack } from "./backButton";

export function shellBackButton(): SystemBack {
  const plugin = import("@capacitor/app").then((m) => m.App);
  return {
    onBack(listener) {
      const handle = plugin.then((app) => app.addListener("backButton", () => listener()));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    exit() {
      void plugin.then((app) => app.exitApp());
    },
  };
}
