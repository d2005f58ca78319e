// The payment reports the client sends the shop's service, checked against Stripe before
// they are passed on. The shop may take any payment reference it is given; this server
// holds the secret key, so it reads the intent the report names and passes the report on
// only when that intent was paid, in pounds, for this user and this order. Nothing is
// kept between requests: a resend of a report that matches is passed on again, and the
// shop decides whether it already has it.
import type { IncomingMessage, ServerResponse } from "node:http";
import { readRequestBody } from "./proxy";

/** What this server reads of an intent: enough to check a report, and to tell the client how it stands. */
export interface IntentFacts {
  id: string;
  status: string;
  amount: number;
  currency: string;
  metadata: Record<string, string>;
}

export type IntentRead =
  | { kind: "found"; intent: IntentFacts }
  | { kind: "missing" }
  /** Stripe could not be asked, or did not answer in time: the client may try again. */
  | { kind: "unreachable"; status: 502 | 503 | 504 };

export interface IntentReaderLimits {
  timeoutMs: number;
  maxConcurrent: number;
}

export const PAYMENT_INTENT_ID = /^pi_[A-Za-z0-9]+$/;
const INTENT_STATUS_PATH = /^\/stripe\/v1\/payment_intents\/([^/]+)$/;

/** The intent id a status request names; "" for a path of that shape with no valid id; undefined for other paths. */
export function intentStatusId(path: string): string | undefined {
  const match = path.match(INTENT_STATUS_PATH);
  if (!match) return undefined;
  return PAYMENT_INTENT_ID.test(match[1]) ? match[1] : "";
}

function factsOf(value: unknown): IntentFacts | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const intent = value as Record<string, unknown>;
  const metadata = typeof intent.metadata === "object" && intent.metadata !== null ? (intent.metadata as Record<string, unknown>) : {};
  if (typeof intent.id !== "string" || typeof intent.status !== "string" || typeof intent.amount !== "number" || typeof intent.currency !== "string") {
    return undefined;
  }
  const texts = Object.entries(metadata).filter((entry): entry is [string, string] => typeof entry[1] === "string");
  return { id: intent.id, status: intent.status, amount: intent.amount, currency: intent.currency, metadata: Object.fromEntries(texts) };
}

/** Reads payment intents from Stripe with the secret key, a bounded number at once, each within a time limit. */
export class IntentReader {
  private underWay = 0;

  constructor(
    private readonly apiBase: string,
    private readonly secretKey: string,
    private readonly limits: IntentReaderLimits,
  ) {}

  async read(id: string): Promise<IntentRead> {
    if (!PAYMENT_INTENT_ID.test(id)) return { kind: "missing" };
    if (this.underWay >= this.limits.maxConcurrent) return { kind: "unreachable", status: 503 };
    this.underWay++;
    try {
      const answer = await fetch(`${this.apiBase}/v1/payment_intents/${id}`, {
        headers: { authorization: `Bearer ${this.secretKey}`, accept: "application/json" },
        signal: AbortSignal.timeout(this.limits.timeoutMs),
      });
      const text = await answer.text();
      if (answer.status === 404) return { kind: "missing" };
      const intent = answer.status === 200 ? factsOf(JSON.parse(text)) : undefined;
      // A refused key or a Stripe fault is this server's trouble, not the report's.
      return intent && intent.id === id ? { kind: "found", intent } : { kind: "unreachable", status: 502 };
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === "TimeoutError";
      return { kind: "unreachable", status: timedOut ? 504 : 502 };
    } finally {
      this.underWay--;
    }
  }
}

function answerJson(res: ServerResponse, status: number, value: unknown): number {
  const body = Buffer.from(JSON.stringify(value), "utf8");
  res.writeHead(status, { "content-type": "application/json", "content-length": body.length, "cache-control": "no-store" });
  res.end(res.req.method === "HEAD" ? undefined : body);
  return status;
}

function stripeShapedError(status: number, message: string, code?: string): unknown {
  return { error: { type: status === 404 ? "invalid_request_error" : "api_error", ...(code ? { code } : {}), message } };
}

/** How an intent stands, for the client: its id, status, amount and currency, and nothing else. */
export async function answerIntentStatus(res: ServerResponse, reader: IntentReader, id: string): Promise<number> {
  const read = await reader.read(id);
  if (read.kind === "missing") return answerJson(res, 404, stripeShapedError(404, `No such payment_intent: '${id}'`, "resource_missing"));
  if (read.kind === "unreachable") return answerJson(res, read.status, stripeShapedError(read.status, "The payment could not be read from Stripe. Try again."));
  const { intent } = read;
  return answerJson(res, 200, { id: intent.id, status: intent.status, amount: intent.amount, currency: intent.currency });
}

export type PaymentReport =
  | { kind: "enrolment"; userId: string; cartId: string; intentId: string }
  | { kind: "renewal"; userId: string; courseIds: string[]; amountPence: number | undefined; intentId: string };

/** A report that cannot be checked, answered without asking Stripe. */
interface Unreadable {
  status: number;
  message: string;
}

const ENROLMENT_PREFIX = "/api/enroll-course";
const RENEWAL_PATH = "/api/payment-submit-expire-courses";
const ENROLMENT_PATH = /^\/api\/enroll-course\/([0-9]+)\/([0-9]+)\/([^/]+)$/;
/** Larger than any renewal report the client sends; the body is held while Stripe is asked. */
export const REPORT_BODY_LIMIT = 64 * 1024;

const MESSAGES = {
  malformed: "This payment report cannot be read.",
  unknown: "This payment was not found.",
  unpaid: "This payment has not been completed.",
  mismatch: "This payment was not made for this order.",
  tooLarge: "This payment report is too large.",
  tooSlow: "This payment report took too long to arrive.",
  unreachable: "The payment could not be checked. Please try again.",
  timedOut: "The payment could not be checked in time. Please try again.",
  busy: "Too many payments are being checked. Please try again.",
};

/**
 * The path as a lenient service might route it: escapes decoded, repeated and trailing
 * slashes dropped, in lower case. A report must not reach the service under a spelling
 * this check does not know.
 */
function routedForm(path: string): string {
  let text = path;
  for (let round = 0; round < 4; round++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      break;
    }
    if (decoded === text) break;
    text = decoded;
  }
  return text.replace(/\/{2,}/g, "/").replace(/\/+$/, "").toLowerCase();
}

/** Which report a request to the shop's service carries, judged by where the service would route it. */
export function reportKind(path: string): PaymentReport["kind"] | undefined {
  const routed = routedForm(path);
  if (routed === ENROLMENT_PREFIX || routed.startsWith(`${ENROLMENT_PREFIX}/`)) return "enrolment";
  if (routed === RENEWAL_PATH) return "renewal";
  return undefined;
}

export function enrolmentReport(path: string): PaymentReport | Unreadable {
  const match = path.match(ENROLMENT_PATH);
  if (!match) return { status: 400, message: MESSAGES.malformed };
  if (!PAYMENT_INTENT_ID.test(match[3])) return { status: 404, message: MESSAGES.unknown };
  return { kind: "enrolment", userId: match[1], cartId: match[2], intentId: match[3] };
}

const RENEWAL_FIELD = /^(?:course_ids\[(0|[1-9][0-9]{0,3})\]|amount|payment_method|paypalOrderID|user_id)$/;

/** Pounds written with at most two decimals, in pence; undefined for anything else. */
export function poundsInPence(text: string): number | undefined {
  const match = text.match(/^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/);
  return match ? Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0")) : undefined;
}

/** The renewal report's fields: each once, the course ids numbered from 0 without a gap, nothing else. */
export function renewalReport(fields: Array<[string, string]>): PaymentReport | Unreadable {
  const malformed = { status: 400, message: MESSAGES.malformed };
  const values = new Map<string, string>();
  const courseIds: string[] = [];
  let courseFields = 0;
  for (const [name, value] of fields) {
    const match = name.match(RENEWAL_FIELD);
    if (!match || values.has(name)) return malformed;
    values.set(name, value);
    if (match[1] === undefined) continue;
    courseIds[Number(match[1])] = value;
    courseFields++;
  }
  const complete = ["amount", "payment_method", "paypalOrderID", "user_id"].every((name) => values.has(name));
  // Numbered without a gap: the highest index is one less than the number of ids.
  if (!complete || courseFields === 0 || courseIds.length !== courseFields) return malformed;
  const intentId = values.get("paypalOrderID")!;
  if (!PAYMENT_INTENT_ID.test(intentId)) return { status: 404, message: MESSAGES.unknown };
  return { kind: "renewal", userId: values.get("user_id")!, courseIds, amountPence: poundsInPence(values.get("amount")!), intentId };
}

/** Why an intent does not pay for a report (403 someone else's or another order's, 402 unpaid), or undefined when it does. */
export function refusalOf(report: PaymentReport, intent: IntentFacts): Unreadable | undefined {
  const { metadata } = intent;
  const sameOrder =
    report.kind === "enrolment"
      ? metadata.cart_id === report.cartId && metadata.course_ids === undefined
      : metadata.course_ids === report.courseIds.join(",") && metadata.cart_id === undefined && intent.amount === report.amountPence;
  if (metadata.user_id !== report.userId || !sameOrder || intent.currency !== "gbp") return { status: 403, message: MESSAGES.mismatch };
  if (intent.status !== "succeeded") return { status: 402, message: MESSAGES.unpaid };
  return undefined;
}


/** The fields of a multipart or URL-encoded form, in order; undefined for any other body, or one with a file in it. */
async function formFields(contentType: string | undefined, body: Buffer): Promise<Array<[string, string]> | undefined> {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "multipart/form-data" && type !== "application/x-www-form-urlencoded") return undefined;
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { "content-type": contentType! } }).formData();
  } catch {
    return undefined;
  }
  const fields: Array<[string, string]> = [];
  for (const [name, value] of form) {
    if (typeof value !== "string") return undefined;
    fields.push([name, value]);
  }
  return fields;
}

/** What became of a request to the shop's service: answered here, or to be passed on (with the body already read, if it was). */
export type ReportCheckOutcome = { answered: number | "failed" } | { forward: true; body?: Buffer };

/**
 * Checks a payment report before it is passed on; any other request to the shop's
 * service passes untouched. A refused report is answered here in the service's own
 * shape, `{"success":false,"message":...}`, and nothing reaches the service.
 */
export async function checkReport(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  search: string,
  reader: IntentReader,
  bodyDeadlineMs: number,
): Promise<ReportCheckOutcome> {
  const kind = reportKind(path);
  if (kind === undefined) return { forward: true };
  const refuse = (status: number, message: string) => ({ answered: answerJson(res, status, { success: false, message }) });
  const method = req.method ?? "GET";
  const allowed = kind === "enrolment" ? ["GET", "HEAD"] : ["POST"];
  if (!allowed.includes(method)) {
    res.setHeader("allow", allowed.join(", "));
    return refuse(405, MESSAGES.malformed);
  }
  // A report carries everything in its path or its form; a query could add to what the service reads.
  if (search !== "") return refuse(400, MESSAGES.malformed);
  let body: Buffer | undefined;
  let report: PaymentReport | Unreadable;
  if (kind === "enrolment") {
    report = enrolmentReport(path);
  } else if (path !== RENEWAL_PATH) {
    report = { status: 400, message: MESSAGES.malformed };
  } else {
    const read = await readRequestBody(req, REPORT_BODY_LIMIT, bodyDeadlineMs);
    if ("refused" in read) {
      if (read.refused === "gone") return { answered: "failed" };
      res.setHeader("connection", "close");
      return refuse(read.refused, read.refused === 408 ? MESSAGES.tooSlow : MESSAGES.tooLarge);
    }
    body = read.body ?? Buffer.alloc(0);
    const fields = await formFields(req.headers["content-type"], body);
    report = fields ? renewalReport(fields) : { status: 400, message: MESSAGES.malformed };
  }
  if ("status" in report) return refuse(report.status, report.message);
  const read = await reader.read(report.intentId);
  if (read.kind === "missing") return refuse(404, MESSAGES.unknown);
  if (read.kind === "unreachable") return refuse(read.status, read.status === 504 ? MESSAGES.timedOut : read.status === 503 ? MESSAGES.busy : MESSAGES.unreachable);
  const refusal = refusalOf(report, read.intent);
  if (refusal) return refuse(refusal.status, refusal.message);
  return { forward: true, body };
}
