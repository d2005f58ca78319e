// Forwarding a browser's request to an upstream service and its answer back,
// with status, reason phrase and body unchanged. Only named headers cross.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse, type OutgoingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { compressingStream, isCompressible, type Encoding } from "./encoding";

export interface ForwardPlan {
  target: URL;
  /** Request headers copied from the browser's request, lower case. */
  passRequest: readonly string[];
  /** Headers the server sets itself (a cookie, the secret key). */
  add?: Record<string, string>;
  /** Answer headers copied back to the browser, lower case. */
  passAnswer: readonly string[];
  /** Headers the server adds to the answer (its security headers). */
  addToAnswer?: Readonly<Record<string, string>>;
  /** The body to send, already read and checked; otherwise the browser's is read whole first. */
  body?: Buffer;
  /** Compresses a successful text answer that comes uncompressed this way (one the browser accepts). */
  encodeAnswer?: Encoding;
}

export interface UpstreamLimits {
  /** From the start of the call until the upstream's connection is open. */
  connectTimeoutMs: number;
  /** From the start of the call until the whole answer is passed on. */
  totalTimeoutMs: number;
  /** Calls under way at once through one forwarder; the next is refused. */
  maxConcurrent: number;
  /** The largest request body passed on. */
  bodyLimitBytes: number;
  /** From the start of a request until its whole body is in; only then does it take a place. */
  bodyTimeoutMs: number;
  /** Calls under way at once from one client, through all forwarders together; the next is refused. */
  maxPerClient: number;
}

export const DEFAULT_UPSTREAM_LIMITS: UpstreamLimits = {
  connectTimeoutMs: 10_000,
  totalTimeoutMs: 30_000,
  maxConcurrent: 256,
  bodyLimitBytes: 1024 * 1024,
  bodyTimeoutMs: 10_000,
  // Generous: the doctors of a whole hospital may reach us from one address.
  maxPerClient: 64,
};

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

/** The encoding an upstream answer is compressed with on its way, if any. */
function encodingFor(answer: IncomingMessage, wanted: Encoding | undefined): Encoding | undefined {
  const plain = answer.headers["content-encoding"] === undefined || answer.headers["content-encoding"] === "identity";
  return wanted && plain && answer.statusCode === 200 && isCompressible(answer.headers["content-type"]) ? wanted : undefined;
}

/** Whether the browser's request comes with a body. */
function hasBody(req: IncomingMessage): boolean {
  return req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"] ?? 0) > 0;
}

/** What a forwarder answers by itself; the status and reason phrase are the standard ones. */
export type OwnAnswer = 408 | 413 | 429 | 503 | 504;

const OWN_REASONS: Record<OwnAnswer, string> = {
  408: "Request Timeout",
  413: "Content Too Large",
  429: "Too Many Requests",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/** How long a client told it has too many calls under way waits before it tries again, in seconds. */
const RETRY_AFTER_PER_CLIENT = "1";

function answerOwn(res: ServerResponse, status: OwnAnswer, headers: Readonly<Record<string, string>> = {}): number {
  const body = Buffer.from(OWN_REASONS[status], "utf8");
  res.writeHead(status, OWN_REASONS[status], { ...headers, "content-type": "text/plain; charset=utf-8", "content-length": body.length, connection: "close" });
  res.end(res.req.method === "HEAD" ? undefined : body);
  return status;
}

/** A request body read whole; none when the request has none. */
export type BodyRead = { body?: Buffer } | { refused: 408 | 413 | "gone" };

/**
 * Reads a request's body into memory, at most `limitBytes` of it and within `deadlineMs`,
 * so that a client sending slowly holds nothing but its own connection meanwhile. "gone":
 * the client went away before it had sent it all.
 */
export function readRequestBody(req: IncomingMessage, limitBytes: number, deadlineMs: number): Promise<BodyRead> {
  if (Number(req.headers["content-length"] ?? 0) > limitBytes) return Promise.resolve({ refused: 413 });
  if (!hasBody(req)) return Promise.resolve({});
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (read: BodyRead) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      resolve(read);
    };
    const deadline = setTimeout(() => settle({ refused: 408 }), deadlineMs);
    req.on("data", (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limitBytes) settle({ refused: 413 });
      else chunks.push(chunk);
    });
    req.on("end", () => settle({ body: Buffer.concat(chunks) }));
    req.on("error", () => settle({ refused: "gone" }));
    req.on("close", () => settle(req.complete ? { body: Buffer.concat(chunks) } : { refused: "gone" }));
  });
}

/** Places for calls under way, counted per client across the forwarders. */
export interface ClientPlaces {
  enter(client: string): Promise<(() => void) | undefined>;
}

/**
 * One upstream behind limits: how many calls may be under way at once, from everyone and
 * from one client, how long each may take, and how large a body it may be sent. The body
 * is read whole first, within its deadline (408), before a call takes a place. A call
 * beyond the client's count is answered 429, beyond the upstream's 503, at once; one that
 * overruns its time, 504, or dropped when its answer had begun.
 */
export class Forwarder {
  private underWay = 0;

  constructor(
    private readonly limits: UpstreamLimits,
    private readonly places: ClientPlaces,
  ) {}

  get callsUnderWay(): number {
    return this.underWay;
  }

  /**
   * Sends the request upstream and pipes the answer back. Resolves with the status
   * passed on, or "failed" when the upstream could not be reached or broke off; the
   * browser's connection is then dropped too, as it would be if it had called directly.
   * `wholeAnswer`: the time limit covers the answer's body too; otherwise only its head
   * (a long video may stream for longer), and the body may then pause for that long at most.
   */
  async forward(req: IncomingMessage, res: ServerResponse, plan: ForwardPlan, client: string, wholeAnswer = true): Promise<number | "failed"> {
    const read = plan.body ? { body: plan.body } : await readRequestBody(req, this.limits.bodyLimitBytes, this.limits.bodyTimeoutMs);
    if ("refused" in read) return read.refused === "gone" ? "failed" : answerOwn(res, read.refused, plan.addToAnswer);
    if (read.body && read.body.length > this.limits.bodyLimitBytes) return answerOwn(res, 413, plan.addToAnswer);
    const release = await this.places.enter(client);
    if (!release) return answerOwn(res, 429, { ...plan.addToAnswer, "retry-after": RETRY_AFTER_PER_CLIENT });
    try {
      if (this.underWay >= this.limits.maxConcurrent) return answerOwn(res, 503, plan.addToAnswer);
      this.underWay++;
      try {
        return await this.call(req, res, { ...plan, body: read.body }, wholeAnswer);
      } finally {
        this.underWay--;
      }
    } finally {
      release();
    }
  }

  private call(req: IncomingMessage, res: ServerResponse, plan: ForwardPlan, wholeAnswer: boolean): Promise<number | "failed"> {
    const { connectTimeoutMs, totalTimeoutMs } = this.limits;
    const headers: OutgoingHttpHeaders = { ...pick(req.headers, plan.passRequest), ...plan.add };
    if (plan.body) headers["content-length"] = plan.body.length;
    const send = plan.target.protocol === "https:" ? httpsRequest : httpRequest;
    return new Promise((resolve) => {
      let settled = false;
      const timers: NodeJS.Timeout[] = [];
      const finish = (outcome: number | "failed") => {
        if (settled) return;
        settled = true;
        for (const timer of timers) clearTimeout(timer);
        if (outcome === "failed") res.destroy();
        resolve(outcome);
      };
      /** Ends the call with our own answer while none has begun, else by dropping the connection. */
      const giveUp = (status: OwnAnswer) => {
        if (settled) return;
        // Settled first: ending the upstream call ends its answer, which must not count as whole.
        finish(res.headersSent ? "failed" : answerOwn(res, status, plan.addToAnswer));
        upstream.destroy();
      };
      const upstream = send(plan.target, { method: req.method, headers }, (answer) => {
        if (settled) return answer.destroy();
        const status = answer.statusCode ?? 502;
        const passed: OutgoingHttpHeaders = { ...pick(answer.headers, plan.passAnswer), ...plan.addToAnswer };
        const encoding = encodingFor(answer, plan.encodeAnswer);
        if (encoding) {
          passed["content-encoding"] = encoding;
          delete passed["content-length"];
        }
        try {
          res.writeHead(status, answer.statusMessage ?? "", passed);
        } catch {
          // A reason phrase Node will not write again: the status alone still passes.
          res.writeHead(status, passed);
        }
        if (!wholeAnswer) {
          clearTimeout(timers[0]);
          const idle = setTimeout(() => giveUp(504), totalTimeoutMs);
          timers.push(idle);
          answer.on("data", () => idle.refresh());
        }
        answer.on("error", () => finish("failed"));
        answer.on("aborted", () => finish("failed"));
        res.on("close", () => {
          if (!answer.complete) answer.destroy();
        });
        if (encoding) {
          const compressing = compressingStream(encoding);
          compressing.on("error", () => finish("failed"));
          answer.pipe(compressing).pipe(res);
        } else {
          answer.pipe(res);
        }
        answer.on("end", () => finish(answer.complete ? status : "failed"));
      });
      timers.push(setTimeout(() => giveUp(504), totalTimeoutMs));
      upstream.on("socket", (socket) => {
        if (!socket.connecting) return;
        const connecting = setTimeout(() => giveUp(504), connectTimeoutMs);
        timers.push(connecting);
        socket.once("connect", () => clearTimeout(connecting));
      });
      upstream.on("error", () => finish("failed"));
      // A browser that gives up frees its place at once.
      res.on("close", () => {
        if (res.writableFinished) return;
        finish("failed");
        upstream.destroy();
      });
      upstream.end(plan.body);
    });
  }
}
