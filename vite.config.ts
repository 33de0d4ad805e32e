import react from "@vitejs/plugin-react";
import { build, defineConfig, type Plugin } from "vite";

// The demo back end listens on 8787; the dev server forwards every non-app path to it.
const backEnd = process.env.DORVANE_BACKEND ?? "http://127.0.0.1:8787";
const proxied = ["/api", "/v1", "/kitchen", "/printer", "/waiter-feedback", "/order", "/events"];
const target = "chrome120";

/** The service worker: one classic script at the site's root, built after the app. */
function serviceWorker(): Plugin {
  return {
    name: "dorvane-service-worker",
    apply: "build",
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: "warn",
        build: {
          outDir: "dist",
          emptyOutDir: false,
          target,
          lib: { entry: "src/sw/serviceWorker.ts", formats: ["iife"], name: "sw", fileName: () => "sw.js" },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorker()],
  // The push chunks load after start-up, off the first paint: no preload helper in the entry.
  build: { outDir: "dist", emptyOutDir: true, target, modulePreload: false },
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backEnd, changeOrigin: false }])),
  },
});
