// Reading the text fields of multipart forms.
import type { FastifyRequest } from "fastify";
import { HttpError } from "./replies";

export const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 16 * 1024,
  fields: 20,
  // One, so that a file reaches readFormFields and is refused there with a clear message.
  files: 1,
  fileSize: 1024,
  parts: 20,
  headerPairs: 100,
};

/**
 * The text fields of a multipart form body; empty for any other body. Files, repeated fields
 * and values cut short by the size limits are refused rather than silently shortened.
 */
export async function readFormFields(request: FastifyRequest): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  if (!request.isMultipart()) return fields;
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === "file") throw new HttpError(400, "File uploads are not accepted here.");
      if (part.fieldnameTruncated || part.valueTruncated) {
        throw new HttpError(413, "A form field is too large.");
      }
      const name = part.fieldname;
      if (fields.has(name)) throw new HttpError(400, `The form field "${name}" is repeated.`);
      // A part sent as application/json arrives parsed; only plain text fields are expected.
      if (typeof part.value !== "string") throw new HttpError(400, `The form field "${name}" is not text.`);
      fields.set(name, part.value);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // The parser's own limit errors carry a 413; anything else is a body that does not parse.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (status === 413) throw new HttpError(413, "The form is too large.");
    throw new HttpError(400, "The form could not be read.");
  }
  return fields;
}

/**
 * A value sent as a form field or in the query string; the form wins, because it carries the
 * text exactly, while an unescaped "+" in a query means a blank. A key given twice in the query
 * counts as missing.
 */
export function formOrQueryValue(
  fields: Map<string, string>,
  query: unknown,
  name: string,
): string | undefined {
  const fromForm = fields.get(name);
  if (fromForm !== undefined) return fromForm;
  if (typeof query !== "object" || query === null) return undefined;
  const value: unknown = (query as Record<string, unknown>)[name];
  return typeof value === "string" ? value : undefined;
}
