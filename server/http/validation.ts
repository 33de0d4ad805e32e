// A failed schema check answered with the refusal its route has always given.
import type { FastifyServerOptions } from "fastify";

/**
 * Schema nodes name the refusal that a request failing them gets, in the words the routes have
 * always used: `x-refusal`, or `x-refusal-<keyword>` where one keyword has words of its own
 * (`x-refusal-required` for a missing key). They also show integrators the exact text.
 */
export const REFUSAL_KEYWORDS = ["x-refusal", "x-refusal-required", "x-refusal-minLength"] as const;

const FALLBACK = "The request could not be read.";

interface SchemaError {
  keyword: string;
  params: Record<string, unknown>;
  parentSchema?: unknown;
}

type SchemaNode = Record<string, unknown> & { properties?: Record<string, Record<string, unknown>> };

function node(value: unknown): SchemaNode | undefined {
  return typeof value === "object" && value !== null ? (value as SchemaNode) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function refusalOf(error: SchemaError): string | undefined {
  const schema = node(error.parentSchema);
  if (!schema) return undefined;
  if (error.keyword === "required") {
    const missing = schema.properties?.[String(error.params.missingProperty)];
    return text(missing?.["x-refusal-required"]) ?? text(missing?.["x-refusal"]) ?? text(schema["x-refusal"]);
  }
  return text(schema[`x-refusal-${error.keyword}`]) ?? text(schema["x-refusal"]);
}

/**
 * The refusal for a request that its route's schema turned down. The failing branches of a
 * choice ("null or a whole number") carry no words; the choice itself does, so the first error
 * with words wins.
 */
export function validationRefusal(errors: readonly SchemaError[]): string {
  for (const error of errors) {
    const refusal = refusalOf(error);
    if (refusal !== undefined) return refusal;
  }
  return FALLBACK;
}

/**
 * Schemas check what the JSON says, as the routes did by hand: a "5" is no number, nothing is
 * removed or filled in, and errors keep their schema node so that its refusal can be found.
 */
export const AJV_OPTIONS: FastifyServerOptions["ajv"] = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, verbose: true } as Record<
    string,
    unknown
  >,
  plugins: [
    (ajv) => {
      for (const keyword of REFUSAL_KEYWORDS) ajv.addKeyword(keyword);
      return ajv;
    },
  ],
};
