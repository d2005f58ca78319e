// The control endpoint of a stand-in: tests queue scripted answers for the next
// matching requests and read back every request the stand-in received.
import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody, send, sendJson, type Answer, type Pairs } from "./http";

export const CONTROL_PREFIX = "/__control/";

/** An answer a test queues for the next request(s) that match it. */
export interface ScriptedAnswer {
  /** Matches any method when absent. */
  method?: string;
  /** The path as the stand-in receives it, e.g. "/api/get-all-courses". */
  path: string;
  /** When true, `path` matches every path that starts with it. */
  prefix?: boolean;
  /** 200 when absent. */
  status?: number;
  /** The reason phrase; the standard phrase of the status when absent. */
  reason?: string;
  /** Text is sent as it is (so "3.0" stays "3.0"); any other value is written as JSON. */
  body?: unknown;
  /** "application/json" when absent. */
  contentType?: string;
  /** How many matching requests receive this answer; 1 when absent. */
  times?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Drop the connection instead of answering, as a failed network does. */
  abort?: boolean;
}

/** A request as the stand-in received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Pairs;
  headers: Record<string, string>;
  /** Multipart or URL-encoded form fields, in the order they were sent. */
  fields: Pairs;
  body: string;
}

export interface RequestFilter {
  method?: string;
  path?: string;
  prefix?: boolean;
}

interface QueuedScript {
  answer: ScriptedAnswer;
  remaining: number;
}

function pathMatches(filterPath: string, prefix: boolean | undefined, path: string): boolean {
  return prefix ? path.startsWith(filterPath) : path === filterPath;
}

function matchesFilter(filter: RequestFilter, method: string, path: string): boolean {
  if (filter.method && filter.method.toUpperCase() !== method.toUpperCase()) return false;
  if (filter.path !== undefined && !pathMatches(filter.path, filter.prefix, path)) return false;
  return true;
}

/** The reasons a scripted answer cannot be used; empty when it is sound. */
export function scriptProblems(value: unknown): string[] {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return ["the script must be a JSON object"];
  const script = value as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof script.path !== "string" || !script.path.startsWith("/") || script.path.includes("?")) {
    problems.push('"path" must be a path starting with "/", without a query');
  }
  if (script.method !== undefined && (typeof script.method !== "string" || !/^[A-Za-z]+$/.test(script.method))) problems.push('"method" must be an HTTP method');
  if (script.status !== undefined && !(Number.isInteger(script.status) && (script.status as number) >= 100 && (script.status as number) <= 599)) problems.push('"status" must be an integer from 100 to 599');
  if (script.reason !== undefined && (typeof script.reason !== "string" || /[\r\n]/.test(script.reason))) problems.push('"reason" must be one line of text');
  if (script.contentType !== undefined && typeof script.contentType !== "string") problems.push('"contentType" must be a text');
  if (script.times !== undefined && !(Number.isInteger(script.times) && (script.times as number) >= 1)) problems.push('"times" must be a positive integer');
  if (script.delayMs !== undefined && !(typeof script.delayMs === "number" && script.delayMs >= 0 && script.delayMs <= 60_000)) problems.push('"delayMs" must be from 0 to 60000');
  for (const flag of ["prefix", "abort"]) {
    if (script[flag] !== undefined && typeof script[flag] !== "boolean") problems.push(`"${flag}" must be true or false`);
  }
  return problems;
}

export class StandInControl {
  private scripts: QueuedScript[] = [];
  private received: ReceivedRequest[] = [];

  constructor(private readonly restoreState: () => void = () => {}) {}

  record(request: ReceivedRequest): void {
    this.received.push(request);
  }

  /** The first queued answer that matches, used up by one. */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const index = this.scripts.findIndex(({ answer }) => matchesFilter(answer, method, path));
    if (index < 0) return undefined;
    const queued = this.scripts[index];
    queued.remaining -= 1;
    if (queued.remaining === 0) this.scripts.splice(index, 1);
    return queued.answer;
  }

  reset(): void {
    this.scripts = [];
    this.received = [];
    this.restoreState();
  }

  /** Answers a control request; false when the path is not one. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith(CONTROL_PREFIX)) return false;
    const action = `${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
    if (action === "POST script") {
      let script: unknown;
      try {
        script = JSON.parse((await readBody(req)).toString("utf8"));
      } catch {
        sendJson(res, 400, { error: "the script must be JSON" });
        return true;
      }
      const problems = scriptProblems(script);
      if (problems.length > 0) {
        sendJson(res, 400, { error: problems.join("; ") });
        return true;
      }
      const answer = script as ScriptedAnswer;
      this.scripts.push({ answer, remaining: answer.times ?? 1 });
      sendJson(res, 200, { queued: this.scripts.length });
    } else if (action === "GET requests") {
      const filter: RequestFilter = {
        method: url.searchParams.get("method") ?? undefined,
        path: url.searchParams.get("path") ?? undefined,
        prefix: url.searchParams.get("prefix") === "1" || url.searchParams.get("prefix") === "true",
      };
      sendJson(res, 200, this.received.filter((request) => matchesFilter(filter, request.method, request.path)));
    } else if (action === "POST reset") {
      this.reset();
      sendJson(res, 200, { reset: true });
    } else {
      sendJson(res, 404, { error: `no control action ${action}` });
    }
    return true;
  }
}

export function scriptedAnswer(script: ScriptedAnswer): Answer {
  const body = script.body === undefined ? "" : typeof script.body === "string" ? script.body : JSON.stringify(script.body);
  return {
    status: script.status ?? 200,
    reason: script.reason,
    body,
    contentType: script.contentType ?? "application/json",
  };
}

/** Sends a scripted answer, after its delay, or drops the connection when it says so. */
export async function playScript(res: ServerResponse, script: ScriptedAnswer): Promise<void> {
  if (script.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
  if (script.abort) {
    res.socket?.destroy();
    return;
  }
  send(res, scriptedAnswer(script));
}
