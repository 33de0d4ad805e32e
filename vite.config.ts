import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, defineConfig, type Plugin } from "vite";

// The demo back end listens on 8787; the dev server forwards every non-app path to it.
const backEnd = process.env.DORVANE_BACKEND ?? "http://127.0.0.1:8787";
const proxied = ["/api", "/v1", "/kitchen", "/printer", "/waiter-feedback", "/order", "/events"];
const target = "chrome120";

/** The scripts and stylesheets of the build, as the site's paths ("/assets/…"). */
function builtAssets(outDir: string): string[] {
  return readdirSync(join(outDir, "assets"))
    .filter((name) => /\.(js|css)$/.test(name))
    .sort()
    .map((name) => `/assets/${name}`);
}

/**
 * The service worker: one classic script at the site's root, built after the app. It is told
 * every file of the build, so a phone that starts offline has the screens loaded on demand too.
 */
function serviceWorker(): Plugin {
  return {
    name: "dorvane-service-worker",
    apply: "build",
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: "warn",
        define: { __APP_ASSETS__: JSON.stringify(builtAssets("dist")) },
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

/** Where the page lists the signed-in screens' files for the sign-in to fetch ahead of need. */
const SIGNED_IN_FILES_META = "dorvane-signed-in-files"; // read by src/app/fetchAhead.ts

/**
 * Names the files of the signed-in screens' chunk (its script, the scripts it imports and its
 * stylesheets) in the page, so the sign-in can download them without running them: running the
 * chunk would apply its stylesheet and parse its code on the main thread while the sign-in shows.
 */
function signedInFiles(): Plugin {
  return {
    name: "dorvane-signed-in-files",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((file) => file.type === "chunk");
        const chunk = chunks.find((c) => c.facadeModuleId?.endsWith("/src/app/signedInScreens.tsx"));
        if (!chunk) throw new Error("the build has no chunk for the signed-in screens");
        const css = chunk.viteMetadata?.importedCss ?? new Set<string>();
        // The entry's own files are on the page already.
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const imports = chunk.imports.filter((name) => !entries.has(name));
        const files = [chunk.fileName, ...imports, ...css].map((name) => `/${name}`);
        return [
          {
            tag: "meta",
            attrs: { name: SIGNED_IN_FILES_META, content: files.join(" ") },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

/** Files of the build as paths below `dir`. */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, so the server sends a
 * phone the small one without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "dorvane-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        compressAll(outDir);
      },
    },
  };
}

function compressAll(outDir: string): void {
  for (const path of files(outDir).filter((p) => COMPRESSIBLE.test(p))) {
    const bytes = readFileSync(path);
    if (bytes.length < 1024) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

export default defineConfig({
  plugins: [react(), signedInFiles(), serviceWorker(), precompress()],
  // The push chunks load after start-up, off the first paint: no preload helper in the entry.
  build: { outDir: "dist", emptyOutDir: true, target, modulePreload: false },
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: backEnd, changeOrigin: false }])),
  },
});
