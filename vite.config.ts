import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The demo back end listens on 8787; the dev server forwards every non-app path to it.
const backEnd = process.env.DORVANE_BACKEND ?? "http://127.0.0.1:8787";
const proxied = ["/api", "/v1", "/kitchen", "/printer", "/waiter-feedback", "/order", "/events"];

export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", emptyOutDir: true, target: "chrome120" },
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backEnd, changeOrigin: false }])),
  },
});
