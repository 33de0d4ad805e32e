// Calls whose reply's `success` alone decides: a refusal becomes an error reading
// "Exception: <message>".

import type { BackendReply } from "../core/backend";
import { parseJsonObject, textForm } from "../core/json";
import { describeError } from "../core/log";

class Refused extends Error {}

/** Waits for the call; throws Refused with the refusal's text unless `success` is true. */
export async function decided(call: Promise<BackendReply>): Promise<void> {
  const body = parseJsonObject((await call).bodyText);
  if (body.success === true) return;
  const message = body.message;
  throw new Refused(`Exception: ${message === undefined || message === null ? "Failed" : textForm(message)}`);
}

/** A refusal's own text, or the network client's description of any other failure. */
export function errorText(error: unknown): string {
  return error instanceof Refused ? error.message : describeError(error);
}
