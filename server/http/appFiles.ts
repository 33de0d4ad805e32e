// Serves the built app, precompressed where the browser takes it.
import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export const BUILD_HINT =
  "Dorvane's demo back end is running, but the app has not been built yet.\n" +
  "Run `npm run build`, then reload this page.\n";

/** A year: the hashed files of a build never change under their name. */
const HASHED_ASSET_CACHE = "public, max-age=31536000, immutable";

/**
 * Serves the built app at "/", compressed where the build wrote a .br or .gz beside a file and
 * the browser accepts it; without a build, "/" says how to make one.
 */
export async function installAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, "index.html"))) {
    app.get("/", async (_request, reply) => reply.type("text/plain; charset=utf-8").send(BUILD_HINT));
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    // The plugin's own index lookup answers 404 to a browser that accepts compression once
    // precompressed files are on: "/" sends the file itself instead.
    index: false,
    preCompressed: true,
    setHeaders(reply, path) {
      // index.html names the hashed assets of the current build: always ask for it anew.
      if (path.endsWith(".html")) reply.header("Cache-Control", "no-cache");
      else if (/[\\/]assets[\\/]/.test(path)) reply.header("Cache-Control", HASHED_ASSET_CACHE);
    },
  });
  app.get("/", (_request, reply) => reply.sendFile("index.html"));
}
