// Forwarding a browser's request to an upstream service and its answer back,
// with status, reason phrase and body unchanged. Only named headers cross.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse, type OutgoingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { Readable } from "node:stream";

export interface ForwardPlan {
  target: URL;
  /** Request headers copied from the browser's request, lower case. */
  passRequest: readonly string[];
  /** Headers the server sets itself (a cookie, the secret key). */
  add?: Record<string, string>;
  /** Answer headers copied back to the browser, lower case. */
  passAnswer: readonly string[];
  /** The body to send instead of the browser's stream (already read and checked). */
  body?: Buffer;
}

/** Request headers for the shop's service: never a cookie or credential of the browser's. */
export const SHOP_REQUEST_HEADERS = ["content-type", "accept", "content-length"] as const;
export const SHOP_ANSWER_HEADERS = ["content-type", "content-length", "content-encoding"] as const;
export const MEDIA_REQUEST_HEADERS = ["accept", "range", "if-range", "if-none-match", "if-modified-since"] as const;
export const MEDIA_ANSWER_HEADERS = [
  "content-type",
  "content-length",
  "content-encoding",
  "content-range",
  "accept-ranges",
  "etag",
  "last-modified",
  "cache-control",
] as const;

// A separator written as an escape, once or several times over (%2f, %252f, %5c, ...), and a
// NUL: an upstream that decodes the path would see a segment boundary the base check never saw.
const ESCAPED_SEPARATOR = /%(?:25)*(?:2f|5c|00)/i;
// The URL parser reads "\\" as "/" and drops tabs and newlines, so "..\\" or ".<tab>." climbs too.
const UNSAFE_CHARACTER = /[\\\x00-\x20\x7f]/;

/** Whether any segment of the path is "." or "..", however many times its dots are escaped. */
function hasDotSegment(path: string): boolean {
  let text = path;
  for (let round = 0; round < 4; round++) {
    if (text.split("/").some((segment) => segment === "." || segment === "..")) return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return false;
    }
    if (decoded === text) return false;
    text = decoded;
  }
  return true;
}

/**
 * The upstream address for a path below a base, or undefined when the path could lead
 * anywhere else: the address is built, then kept only if it still lies under the base.
 * `rest` is the part of the browser's path after the forwarder's prefix.
 */
export function upstreamTarget(base: string, rest: string, search: string): URL | undefined {
  if (UNSAFE_CHARACTER.test(rest) || ESCAPED_SEPARATOR.test(rest) || hasDotSegment(rest)) return undefined;
  let target: URL;
  try {
    target = new URL(base + rest + search);
  } catch {
    return undefined;
  }
  const root = new URL(base);
  const inside = root.pathname.endsWith("/") ? root.pathname : `${root.pathname}/`;
  const underBase = target.pathname === root.pathname || target.pathname.startsWith(inside);
  return target.origin === root.origin && underBase ? target : undefined;
}

function pick(headers: IncomingHttpHeaders, names: readonly string[]): OutgoingHttpHeaders {
  const picked: OutgoingHttpHeaders = {};
  for (const name of names) {
    const value = headers[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

/**
 * Sends the request upstream and pipes the answer back. Resolves with the status
 * passed on, or "failed" when the upstream could not be reached or broke off; the
 * browser's connection is then dropped too, as it would be if it had called directly.
 */
export function forward(req: IncomingMessage, res: ServerResponse, plan: ForwardPlan): Promise<number | "failed"> {
  const headers: OutgoingHttpHeaders = { ...pick(req.headers, plan.passRequest), ...plan.add };
  if (plan.body) headers["content-length"] = plan.body.length;
  const send = plan.target.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: number | "failed") => {
      if (settled) return;
      settled = true;
      if (outcome === "failed") res.destroy();
      resolve(outcome);
    };
    const upstream = send(plan.target, { method: req.method, headers }, (answer) => {
      const status = answer.statusCode ?? 502;
      try {
        res.writeHead(status, answer.statusMessage ?? "", pick(answer.headers, plan.passAnswer));
      } catch {
        // A reason phrase Node will not write again: the status alone still passes.
        res.writeHead(status, pick(answer.headers, plan.passAnswer));
      }
      answer.on("error", () => finish("failed"));
      answer.on("aborted", () => finish("failed"));
      res.on("close", () => {
        if (!answer.complete) answer.destroy();
      });
      answer.pipe(res);
      answer.on("end", () => finish(status));
    });
    upstream.on("error", () => finish("failed"));
    res.on("close", () => {
      if (!res.writableFinished) upstream.destroy();
    });
    if (plan.body) upstream.end(plan.body);
    else (req as Readable).pipe(upstream);
  });
}
