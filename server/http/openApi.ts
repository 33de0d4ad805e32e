// The API document, generated from the routes' schemas and served at /api/openapi.json.
import { readFileSync } from "node:fs";
import fastifySwagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";

const { version } = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
  version: string;
};

const DESCRIPTION = [
  "What the Dorvane app calls on a restaurant's back end and what it reads from each reply.",
  "Paths are relative to the app's API base (`VITE_API_BASE_URL`, ending in `/api`).",
  "Every call but the login carries `Authorization: Bearer <token>` when the login reply gave a token.",
  "A 401 to any of them ends the Captain's session; a refused action is a 403.",
  "`x-refusal` names the `message` that the demo back end answers (400) to a request failing that part of the schema.",
].join(" ");

/**
 * Collects the routes' schemas into an OpenAPI document. Only the API is described: the pages,
 * the QR images and the app's own files are for browsers, not for a back end to implement.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Dorvane back end", version, description: DESCRIPTION },
      servers: [{ url: "/api", description: "The API base of the server that serves the app" }],
      components: {
        securitySchemes: {
          bearer: {
            type: "http",
            scheme: "bearer",
            description: "The `token` of the login reply, sent until the Captain logs out.",
          },
        },
      },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url }) =>
      url === "/api" || url.startsWith("/api/")
        ? { schema, url }
        : { schema: { ...schema, hide: true }, url },
  });
}

function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (typeof value !== "object" || value === null) return value;
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(entries.map(([key, inner]) => [key, sortedKeys(inner)]));
}

/**
 * The document as text: keys sorted, so that moving a route between files changes nothing, and
 * a final newline. The served document and docs/openapi.json are this same text.
 */
export function openApiText(app: FastifyInstance): string {
  return `${JSON.stringify(sortedKeys(app.swagger()), null, 2)}\n`;
}

/** GET /openapi.json: the document, for anyone, as it is written to docs/openapi.json. */
export function registerOpenApiRoute(api: FastifyInstance): void {
  let text: string | undefined;
  api.get("/openapi.json", { config: { public: true }, schema: { hide: true } }, async (_request, reply) => {
    text ??= openApiText(api);
    return reply.type("application/json; charset=utf-8").send(text);
  });
}
