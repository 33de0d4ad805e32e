// Reading the pages' url-encoded form bodies.
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http/replies";

// The largest page form is the guest's menu: a name and one quantity per dish.
export const FORM_BODY_LIMIT = 16 * 1024;
export const MAX_FORM_FIELDS = 200;

/** The fields of an application/x-www-form-urlencoded body; a repeated field is refused. */
export function parseFormBody(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) {
    if (fields.has(name)) throw new HttpError(400, "A form field is repeated.");
    fields.set(name, value);
    if (fields.size > MAX_FORM_FIELDS) throw new HttpError(413, "The form has too many fields.");
  }
  return fields;
}

/** Lets the pages' forms post; the API keeps taking JSON and multipart only. */
export function installFormBodyParser(pages: FastifyInstance): void {
  pages.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}

/** The parsed form of a page's POST; empty when it came without one. */
export function formFields(body: unknown): Map<string, string> {
  return body instanceof Map ? (body as Map<string, string>) : new Map();
}
