// What one call to the back end came to, as its api.ts reads it: the screens decide what to show,
// never how a reply is decoded.

/** The text shown when a call got no readable answer at all. */
export const NETWORK_ERROR = "Network error. Please check your connection.";

export type Outcome<T> =
  /** The call's own success rule held and its reader read the reply; `text` is the body as received. */
  | { kind: "ok"; value: T; text: string }
  /** The back end answered and said no: its status and the text to show for it. */
  | { kind: "refused"; status: number; message: string }
  /** No answer, or one that could not be read (time-out, network, malformed body). */
  | { kind: "failed"; error: unknown };

export function ok<T>(value: T, text: string): Outcome<T> {
  return { kind: "ok", value, text };
}

export function refused<T = never>(status: number, message: string): Outcome<T> {
  return { kind: "refused", status, message };
}

export function failed<T = never>(error: unknown): Outcome<T> {
  return { kind: "failed", error };
}

/**
 * Runs a call and the reading of its reply as one: whatever throws on the way (no connection, a
 * time-out, a body of the wrong shape) becomes a failure, told to `onError` first.
 */
export async function attempt<T>(
  run: () => Promise<Outcome<T>>,
  onError?: (error: unknown) => void,
): Promise<Outcome<T>> {
  try {
    return await run();
  } catch (error) {
    onError?.(error);
    return failed(error);
  }
}
