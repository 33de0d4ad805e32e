// "/api-docs": the API document as a page to read.
import type { FastifyInstance } from "fastify";
import { type Html, html, page } from "./html";

/** Where the document's page is; the document itself is at /api/openapi.json. */
export const API_DOCS_PATH = "/api-docs";

/**
 * `in` says where the parameter travels, such as path, query or header. A missing `required`
 * prints nothing, the same as false.
 */
interface Parameter {
  name: string;
  in: string;
  required?: boolean;
  description?: string;
}

/**
 * `content` is keyed by media type and `responses` by status code.
 */
interface Operation {
  summary?: string;
  description?: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { description: string; content?: Record<string, { schema: unknown }> }>;
}

/**
 * `paths` is keyed first by path and then by method. The type covers just the fields the page
 * reads.
 */
interface Document {
  info: { title: string; description?: string };
  paths: Record<string, Record<string, Operation>>;
}

/**
 * Turns a call into an id fit for a link: "get" and "/orders/{id}" give "get-/orders/{id}", each
 * run of other characters becomes one hyphen, and the hyphen left at the end is cut, giving
 * "get-orders-id". The index and the cards must both use it, or the links miss their targets.
 */
function anchorOf(method: string, path: string): string {
  return `${method}-${path}`.replace(/[^A-Za-z0-9]+/g, "-").replace(/-+$/, "");
}

/**
 * Gives one folded block for each media type, and an empty list when there is no content. The
 * `tabindex` lets a keyboard user focus a long schema and scroll it.
 */
function schemaBlock(label: string, content: Record<string, { schema: unknown }> | undefined): Html[] {
  return Object.entries(content ?? {}).map(
    ([type, { schema }]) =>
      html`<details><summary>${label} (${type})</summary><pre tabindex="0">${JSON.stringify(schema, null, 2)}</pre></details>`,
  );
}

function operationCard(method: string, path: string, op: Operation): Html {
  const parameters = op.parameters ?? [];
  // Stays an empty string when the call has neither parameters nor a body, so the heading goes
  // too.
  const request =
    parameters.length > 0 || op.requestBody
      ? html`<h4>Request</h4>${
          parameters.length > 0
            ? html`<ul>${parameters.map(
                (p) =>
                  html`<li><code>${p.name}</code> <span class="muted">(${p.in}${p.required ? ", required" : ""})</span> ${p.description ?? ""}</li>`,
              )}</ul>`
            : ""
        }${schemaBlock("Body", op.requestBody?.content)}`
      : "";
  // Whole-number keys are walked in ascending order whatever order they were written in, so 200 is
  // shown before 201 even if 201 was declared first.
  const replies = Object.entries(op.responses).map(
    ([status, reply]) =>
      html`<dt>${status}</dt><dd>${reply.description}${schemaBlock("Body", reply.content)}</dd>`,
  );
  return html`<section class="card api-call" id="${anchorOf(method, path)}" aria-labelledby="${anchorOf(method, path)}-title">
<h3 id="${anchorOf(method, path)}-title"><code>${method.toUpperCase()} ${path}</code> <span>${op.summary ?? ""}</span></h3>
<p>${op.description ?? ""}</p>
${request}<h4>Replies</h4><dl>${replies}</dl></section>`;
}

/** The API document as a page to read: every call, what it takes and what it answers. */
export function apiDocsHtml(document: Document): string {
  // One flat list feeds both the index and the cards, which keeps them in the same order.
  const calls = Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ method, path, op })),
  );
  const body = html`<p>${document.info.description ?? ""}</p>
<p><a href="/api/openapi.json">The document as JSON (OpenAPI 3.1)</a></p>
<nav aria-label="Calls"><ul class="api-index">${calls.map(
    ({ method, path, op }) =>
      html`<li><a href="#${anchorOf(method, path)}"><code>${method.toUpperCase()} ${path}</code> ${op.summary ?? ""}</a></li>`,
  )}</ul></nav>
<h2>Calls</h2>
${calls.map(({ method, path, op }) => operationCard(method, path, op))}`;
  return page({
    title: document.info.title,
    heading: document.info.title,
    subheading: "The API the app calls",
    body,
  });
}

/** "/api-docs": the generated API document, readable in a browser; for anyone, like the document. */
export function registerApiDocsPage(pages: FastifyInstance): void {
  // Holds the finished page for all later requests. It is built on the first request and not at
  // registration, because the generated document is complete only once the app is ready with its
  // routes. If building throws, this stays undefined and the next request tries again.
  let text: string | undefined;
  pages.get(API_DOCS_PATH, async (_request, reply) => {
    text ??= apiDocsHtml(pages.swagger() as unknown as Document);
    return reply.type("text/html; charset=utf-8").send(text);
  });
}
