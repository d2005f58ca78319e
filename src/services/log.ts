// The debug log: one plain line per event. Callers pass only texts that are safe to
// keep in a device log, so never a password, a client secret, a key or a cookie.
export function log(line: string): void {
  console.debug(line);
}

/** A failure's own message: the message of an `Error`, the text form of anything else. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
