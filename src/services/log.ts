// The debug log: one plain line per event. Callers pass only texts that are safe to
// keep in a device log, so never a password, a client secret, a key or a cookie.
export function log(line: string): void {
  console.debug(line);
}
