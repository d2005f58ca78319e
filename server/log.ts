// The app server's request log: one line per request, with the method, the path
// without its query, and the status. Queries, bodies, cookies and keys are never logged.

export type LogLine = (line: string) => void;

export const consoleLog: LogLine = (line) => console.log(line);

/** The path of a request target, without its query, with control characters escaped. */
export function loggablePath(target: string): string {
  const path = target.split("?")[0].split("#")[0];
  return path.replace(/[\x00-\x1f\x7f]/g, (character) => `%${character.charCodeAt(0).toString(16).padStart(2, "0").toUpperCase()}`);
}

export function requestLine(method: string, target: string, status: number | string, milliseconds: number): string {
  return `${method} ${loggablePath(target)} ${status} ${milliseconds}ms`;
}
