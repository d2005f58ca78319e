// The payment reports, checked against the intent they name on their way to the shop's
// service, and the intent status the client reads; with the embedded stand-ins.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { devSettings } from "../dev/settings";
import { startStripeStandIn, type RunningStripeStandIn } from "../dev/stripe/server";
import { startAppServer, type RunningAppServer } from "./app";
import { poundsInPence, renewalReport } from "./report_check";
import { rawRequest, receivedBy, resetStandIn, scriptStandIn } from "./test_support";

const STUDENT = "1042";
const SOMEONE_ELSE = "1043";
// Course 107 in its 3-month variation costs £159.
const COURSE = { id: 107, variation: 1072, pence: 15900 };
const RENEWAL_PATH = "/api/payment-submit-expire-courses";

let root: string;
let app: RunningAppServer;
let shop: string;
let stripe: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-reports-"));
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html>");
  app = await startAppServer({ env: { PORT: "0", STRIPE_INTENTS_PER_MINUTE: "1000" }, distDir: join(root, "dist"), dataDir: join(root, "data"), log: () => {} });
  shop = app.standIns.shop!.url;
  stripe = app.standIns.stripe!.url;
});

afterAll(async () => {
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  await Promise.all([resetStandIn(shop), resetStandIn(stripe)]);
});

interface CreatedIntent {
  id: string;
  client_secret: string;
}

async function createIntent(base: string, pence: number, metadata: Record<string, string> = {}): Promise<CreatedIntent> {
  const form = new URLSearchParams({ amount: String(pence), currency: "gbp", "payment_method_types[]": "card" });
  for (const [key, value] of Object.entries(metadata)) form.append(`metadata[${key}]`, value);
  const answer = await rawRequest(base, "/stripe/v1/payment_intents", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body) as CreatedIntent;
}

/** An intent in another currency, which this server never creates: made at Stripe directly. */
async function createEuroIntent(pence: number, metadata: Record<string, string>): Promise<CreatedIntent> {
  const form = new URLSearchParams({ amount: String(pence), currency: "eur", "payment_method_types[]": "card" });
  for (const [key, value] of Object.entries(metadata)) form.append(`metadata[${key}]`, value);
  const answer = await rawRequest(stripe, "/v1/payment_intents", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${app.settings.stripeSecretKey}` },
    body: form.toString(),
  });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body) as CreatedIntent;
}

async function pay(base: string, intent: CreatedIntent): Promise<void> {
  const answer = await rawRequest(base, `/stripe/v1/payment_intents/${intent.id}/confirm`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${devSettings.STRIPE_PUBLISHABLE_KEY}` },
    body: new URLSearchParams({ client_secret: intent.client_secret, payment_method: "pm_card_visa" }).toString(),
  });
  expect(answer.status).toBe(200);
}

async function addToCart(): Promise<string> {
  const answer = await fetch(`${app.settings.shopApiBase}/add-single-course-cart/${STUDENT}/${COURSE.id}/${COURSE.variation}`);
  return String(((await answer.json()) as { cart_id: number }).cart_id);
}

async function expiredCourseIds(): Promise<string[]> {
  const answer = await fetch(`${app.settings.shopApiBase}/get-expire-courses/${STUDENT}`);
  return ((await answer.json()) as { data: { courseIds: number[] } }).data.courseIds.map(String);
}

/** A multipart body written out in full, so that what the service receives can be compared byte for byte. */
function multipart(fields: Array<[string, string]>): { body: string; contentType: string } {
  const boundary = "----velmoraReportBoundary7MA4YWxk";
  const parts = fields.map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return { body: `${parts.join("")}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

function renewalFields(courseIds: string[], amount: string, intentId: string, userId = STUDENT): Array<[string, string]> {
  return [
    ...courseIds.map((id, index): [string, string] => [`course_ids[${index}]`, id]),
    ["amount", amount],
    ["payment_method", "stripe"],
    ["paypalOrderID", intentId],
    ["user_id", userId],
  ];
}

function sendRenewal(base: string, fields: Array<[string, string]>) {
  const { body, contentType } = multipart(fields);
  return rawRequest(base, RENEWAL_PATH, { method: "POST", headers: { "content-type": contentType }, body });
}

/** The payment reports that reached the shop's service, as it received them, however their path was spelled. */
async function reportsAtShop(standIn = shop) {
  const received = await receivedBy(standIn);
  const spelled = (path: string) => decodeURIComponent(path).toLowerCase();
  return received.filter((request) => /enroll-course|payment-submit-expire-courses/.test(spelled(request.path)));
}

describe("an enrolment report", () => {
  interface Case {
    name: string;
    /** What the intent was created for; undefined for an id Stripe never issued. */
    intent?: { metadata: (cart: string) => Record<string, string>; paid: boolean; euros?: true };
    status: number;
  }
  const mine = (cart: string) => ({ user_id: STUDENT, cart_id: cart });
  const cases: Case[] = [
    { name: "an intent Stripe never issued", status: 404 },
    { name: "an intent never paid", intent: { metadata: mine, paid: false }, status: 402 },
    { name: "another user's intent", intent: { metadata: (cart) => ({ user_id: SOMEONE_ELSE, cart_id: cart }), paid: true }, status: 403 },
    { name: "an intent for another cart entry", intent: { metadata: (cart) => ({ user_id: STUDENT, cart_id: String(Number(cart) + 1) }), paid: true }, status: 403 },
    { name: "an intent for a renewal", intent: { metadata: () => ({ user_id: STUDENT, course_ids: String(COURSE.id) }), paid: true }, status: 403 },
    { name: "an intent that names no order", intent: { metadata: () => ({}), paid: true }, status: 403 },
    { name: "an intent paid in euros", intent: { metadata: mine, paid: true, euros: true }, status: 403 },
  ];

  it.each(cases)("with $name is answered $status and never reaches the shop", async ({ intent, status }) => {
    const cart = await addToCart();
    let id = "pi_neverIssued0001";
    if (intent) {
      const created = intent.euros ? await createEuroIntent(COURSE.pence, intent.metadata(cart)) : await createIntent(app.url, COURSE.pence, intent.metadata(cart));
      if (intent.paid) await pay(app.url, created);
      id = created.id;
    }
    const answer = await rawRequest(app.url, `/api/enroll-course/${STUDENT}/${cart}/${id}`);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: expect.any(String) });
    expect(await reportsAtShop()).toEqual([]);
  });

  it("with the intent paid for that user and that cart entry reaches the shop once, and again when resent", async () => {
    const cart = await addToCart();
    const intent = await createIntent(app.url, COURSE.pence, mine(cart));
    await pay(app.url, intent);
    const path = `/api/enroll-course/${STUDENT}/${cart}/${intent.id}`;
    const first = await rawRequest(app.url, path);
    expect([first.status, JSON.parse(first.body).success]).toEqual([200, true]);
    expect((await reportsAtShop()).map((request) => request.path)).toEqual([path]);
    // The shop already has it: the resend is passed on all the same, and the shop says so.
    const resent = await rawRequest(app.url, path);
    expect(resent.status).toBe(409);
    expect((await reportsAtShop()).map((request) => request.path)).toEqual([path, path]);
  });

  it.each([
    ["a doubled slash", (cart: string, id: string) => `/api//enroll-course/${STUDENT}/${cart}/${id}`],
    ["a trailing slash", (cart: string, id: string) => `/api/enroll-course/${STUDENT}/${cart}/${id}/`],
    ["capitals", (cart: string, id: string) => `/api/Enroll-Course/${STUDENT}/${cart}/${id}`],
    ["an escaped letter", (cart: string, id: string) => `/api/%65nroll-course/${STUDENT}/${cart}/${id}`],
    ["an escaped digit", (cart: string, id: string) => `/api/enroll-course/%31042/${cart}/${id}`],
    ["a query", (cart: string, id: string) => `/api/enroll-course/${STUDENT}/${cart}/${id}?user=1043`],
    ["a segment too many", (cart: string, id: string) => `/api/enroll-course/${STUDENT}/${cart}/${id}/again`],
  ])("written with %s is refused, even for a matching paid intent", async (_, pathOf) => {
    const cart = await addToCart();
    const intent = await createIntent(app.url, COURSE.pence, mine(cart));
    await pay(app.url, intent);
    const answer = await rawRequest(app.url, pathOf(cart, intent.id));
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(await reportsAtShop()).toEqual([]);
  });
});

describe("a renewal report", () => {
  let courseIds: string[];
  let pair: string[];

  beforeAll(async () => {
    courseIds = await expiredCourseIds();
    expect(courseIds.length).toBeGreaterThanOrEqual(2);
    pair = courseIds.slice(0, 2);
  });

  interface Case {
    name: string;
    /** The intent's amount and order; undefined for an id Stripe never issued. */
    intent?: { pence: number; metadata: () => Record<string, string>; paid: boolean };
    report: () => { courseIds: string[]; amount: string; userId?: string };
    status: number;
  }
  const cases: Case[] = [
    { name: "an intent Stripe never issued", report: () => ({ courseIds: pair, amount: "24.00" }), status: 404 },
    { name: "an intent never paid", intent: { pence: 2400, metadata: () => ({ user_id: STUDENT, course_ids: pair.join(",") }), paid: false }, report: () => ({ courseIds: pair, amount: "24.00" }), status: 402 },
    { name: "another user's intent", intent: { pence: 2400, metadata: () => ({ user_id: SOMEONE_ELSE, course_ids: pair.join(",") }), paid: true }, report: () => ({ courseIds: pair, amount: "24.00" }), status: 403 },
    { name: "a report from another user", intent: { pence: 2400, metadata: () => ({ user_id: STUDENT, course_ids: pair.join(",") }), paid: true }, report: () => ({ courseIds: pair, amount: "24.00", userId: SOMEONE_ELSE }), status: 403 },
    { name: "other course ids", intent: { pence: 2400, metadata: () => ({ user_id: STUDENT, course_ids: pair[0] }), paid: true }, report: () => ({ courseIds: pair, amount: "24.00" }), status: 403 },
    { name: "the course ids in another order", intent: { pence: 2400, metadata: () => ({ user_id: STUDENT, course_ids: pair.join(",") }), paid: true }, report: () => ({ courseIds: [...pair].reverse(), amount: "24.00" }), status: 403 },
    { name: "another amount", intent: { pence: 1200, metadata: () => ({ user_id: STUDENT, course_ids: pair.join(",") }), paid: true }, report: () => ({ courseIds: pair, amount: "24.00" }), status: 403 },
    { name: "an intent for an enrolment", intent: { pence: 2400, metadata: () => ({ user_id: STUDENT, cart_id: "1" }), paid: true }, report: () => ({ courseIds: pair, amount: "24.00" }), status: 403 },
  ];

  it.each(cases)("with $name is answered $status and never reaches the shop", async ({ intent, report, status }) => {
    let id = "pi_neverIssued0002";
    if (intent) {
      const created = await createIntent(app.url, intent.pence, intent.metadata());
      if (intent.paid) await pay(app.url, created);
      id = created.id;
    }
    const { courseIds: ids, amount, userId } = report();
    const answer = await sendRenewal(app.url, renewalFields(ids, amount, id, userId));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: expect.any(String) });
    expect(await reportsAtShop()).toEqual([]);
  });

  it("with the intent paid for those courses and that amount reaches the shop byte for byte, once, and again when resent", async () => {
    const intent = await createIntent(app.url, 2400, { user_id: STUDENT, course_ids: pair.join(",") });
    await pay(app.url, intent);
    const fields = renewalFields(pair, "24.00", intent.id);
    const { body, contentType } = multipart(fields);
    const first = await sendRenewal(app.url, fields);
    expect([first.status, JSON.parse(first.body).success]).toEqual([200, true]);
    const [received] = await reportsAtShop();
    expect([received.body, received.headers["content-type"]]).toEqual([body, contentType]);
    expect(await reportsAtShop()).toHaveLength(1);
    const resent = await sendRenewal(app.url, fields);
    expect(resent.status).toBe(409);
    expect((await reportsAtShop()).map((request) => request.body)).toEqual([body, body]);
  });

  it.each([
    ["a field sent twice", (fields: Array<[string, string]>) => [...fields, ["user_id", SOMEONE_ELSE]]],
    ["a field the report does not have", (fields: Array<[string, string]>) => [...fields, ["course_ids[]", "1"]]],
    ["a gap in the course ids", (fields: Array<[string, string]>) => fields.map(([name, value]): [string, string] => [name === "course_ids[1]" ? "course_ids[2]" : name, value])],
  ])("with %s is refused, even for a matching paid intent", async (_, change) => {
    const intent = await createIntent(app.url, 2400, { user_id: STUDENT, course_ids: pair.join(",") });
    await pay(app.url, intent);
    const answer = await sendRenewal(app.url, change(renewalFields(pair, "24.00", intent.id)) as Array<[string, string]>);
    expect(answer.status).toBe(400);
    expect(await reportsAtShop()).toEqual([]);
  });

  it("is refused when it is not a form, has a query, or is larger than a report", async () => {
    const intent = await createIntent(app.url, 2400, { user_id: STUDENT, course_ids: pair.join(",") });
    await pay(app.url, intent);
    const fields = renewalFields(pair, "24.00", intent.id);
    const json = JSON.stringify(Object.fromEntries(fields));
    const asJson = await rawRequest(app.url, RENEWAL_PATH, { method: "POST", headers: { "content-type": "application/json" }, body: json });
    const { body, contentType } = multipart(fields);
    const withQuery = await rawRequest(app.url, `${RENEWAL_PATH}?course_ids[2]=1`, { method: "POST", headers: { "content-type": contentType }, body });
    const large = multipart([...fields.slice(0, -1), ["user_id", STUDENT + " ".repeat(70_000)]]);
    const tooLarge = await rawRequest(app.url, RENEWAL_PATH, { method: "POST", headers: { "content-type": large.contentType }, body: large.body });
    expect([asJson.status, withQuery.status, tooLarge.status]).toEqual([400, 400, 413]);
    expect(await reportsAtShop()).toEqual([]);
  });
});

describe("a payment report sent with another method", () => {
  it("is answered 405 and never reaches the shop", async () => {
    const cart = await addToCart();
    const intent = await createIntent(app.url, COURSE.pence, { user_id: STUDENT, cart_id: cart });
    await pay(app.url, intent);
    const posted = await rawRequest(app.url, `/api/enroll-course/${STUDENT}/${cart}/${intent.id}`, { method: "POST", body: "" });
    const fetched = await rawRequest(app.url, `${RENEWAL_PATH}?user_id=${STUDENT}&paypalOrderID=${intent.id}`);
    expect([posted.status, posted.headers.allow, fetched.status, fetched.headers.allow]).toEqual([405, "GET, HEAD", 405, "POST"]);
    expect(await reportsAtShop()).toEqual([]);
  });
});

describe("the renewal report's fields", () => {
  it.each([
    ["36.00", 3600],
    ["24.0", 2400],
    ["12", 1200],
    ["0.05", 5],
    ["36.001", undefined],
    ["36,00", undefined],
    ["-12.00", undefined],
    ["", undefined],
    ["1e3", undefined],
  ])("reads the amount %j as %s pence", (text, pence) => {
    expect(poundsInPence(text)).toBe(pence);
  });

  it("reads the course ids in index order, whatever order the fields come in", () => {
    const report = renewalReport([
      ["course_ids[1]", "7"],
      ["course_ids[0]", "12"],
      ["amount", "24.00"],
      ["payment_method", "stripe"],
      ["paypalOrderID", "pi_abc"],
      ["user_id", "5"],
    ]);
    expect(report).toEqual({ kind: "renewal", userId: "5", courseIds: ["12", "7"], amountPence: 2400, intentId: "pi_abc" });
  });
});

describe("creating an intent that names its order", () => {
  it("passes the user and the order on to Stripe after the three checked fields, and Stripe keeps them", async () => {
    const body = "metadata%5Bcourse_ids%5D=109%2C107&amount=2400&metadata%5Buser_id%5D=1042&currency=gbp&payment_method_types%5B%5D=card";
    const answer = await rawRequest(app.url, "/stripe/v1/payment_intents", { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body });
    expect(answer.status).toBe(200);
    const [received] = await receivedBy(stripe, "/v1/payment_intents");
    expect(received.fields).toEqual([
      ["amount", "2400"],
      ["currency", "gbp"],
      ["payment_method_types[]", "card"],
      ["metadata[user_id]", "1042"],
      ["metadata[course_ids]", "109,107"],
    ]);
    expect(JSON.parse(answer.body).metadata).toEqual({ user_id: "1042", course_ids: "109,107" });
  });
});

describe("the intent status the client reads", () => {
  it("answers only the id, status, amount and currency, before and after payment", async () => {
    const intent = await createIntent(app.url, 3600, { user_id: STUDENT, cart_id: "7" });
    const read = async () => {
      const answer = await rawRequest(app.url, `/stripe/v1/payment_intents/${intent.id}`);
      expect(answer.status).toBe(200);
      expect(answer.body).not.toContain(intent.client_secret);
      expect(answer.body).not.toContain(app.settings.stripeSecretKey);
      return JSON.parse(answer.body);
    };
    expect(await read()).toEqual({ id: intent.id, status: "requires_payment_method", amount: 3600, currency: "gbp" });
    await pay(app.url, intent);
    expect(await read()).toEqual({ id: intent.id, status: "succeeded", amount: 3600, currency: "gbp" });
    const [asked] = await receivedBy(stripe, `/v1/payment_intents/${intent.id}`);
    expect(asked.headers.authorization).toBe(`Bearer ${app.settings.stripeSecretKey}`);
  });

  it("answers 404 in Stripe's error shape for an intent Stripe does not know, and for a path that names none without asking", async () => {
    const unknown = await rawRequest(app.url, "/stripe/v1/payment_intents/pi_neverIssued0003");
    expect(unknown.status).toBe(404);
    expect(JSON.parse(unknown.body).error).toMatchObject({ type: "invalid_request_error", code: "resource_missing" });
    for (const path of ["/stripe/v1/payment_intents/pi_", "/stripe/v1/payment_intents/ch_123", "/stripe/v1/payment_intents/pi_1%2F..%2Fx"]) {
      const answer = await rawRequest(app.url, path);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body).error.type).toBe("invalid_request_error");
    }
    expect((await receivedBy(stripe)).map((request) => request.path)).toEqual(["/v1/payment_intents/pi_neverIssued0003"]);
  });
});

describe("when Stripe cannot be asked", () => {
  let faultyStripe: RunningStripeStandIn;
  let server: RunningAppServer;
  let serverShop: string;

  beforeAll(async () => {
    faultyStripe = await startStripeStandIn();
    server = await startAppServer({
      env: { PORT: "0", STRIPE_API_BASE: faultyStripe.url, STRIPE_SECRET_KEY: devSettings.STRIPE_SECRET_KEY, STRIPE_PUBLISHABLE_KEY: devSettings.STRIPE_PUBLISHABLE_KEY, PAYMENT_SHEET: "local", UPSTREAM_TIMEOUT_MS: "300" },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-faulty"),
      log: () => {},
    });
    serverShop = server.standIns.shop!.url;
  });

  afterAll(async () => {
    await server?.close();
    await faultyStripe?.close();
  });

  it.each([
    { name: "drops the connection", fault: { abort: true }, status: 502 },
    { name: "answers 500", fault: { status: 500, body: { error: { type: "api_error", message: "An unknown error occurred." } } }, status: 502 },
    { name: "answers 401 to the server's key", fault: { status: 401, body: { error: { type: "invalid_request_error", message: "Invalid API Key provided" } } }, status: 502 },
    { name: "answers too late", fault: { delayMs: 1000 }, status: 504 },
  ])("when Stripe $name, a report is answered $status and nothing is passed on; the status read too", async ({ fault, status }) => {
    await resetStandIn(faultyStripe.url);
    await resetStandIn(serverShop);
    const intent = await createIntent(server.url, 2400, { user_id: STUDENT, course_ids: "109" });
    await pay(server.url, intent);
    await scriptStandIn(faultyStripe.url, { method: "GET", path: `/v1/payment_intents/${intent.id}`, times: 2, ...fault });
    const report = await sendRenewal(server.url, renewalFields(["109"], "24.00", intent.id));
    expect([report.status, JSON.parse(report.body).success]).toEqual([status, false]);
    const read = await rawRequest(server.url, `/stripe/v1/payment_intents/${intent.id}`);
    expect(read.status).toBe(status);
    expect(read.body).not.toContain(devSettings.STRIPE_SECRET_KEY);
    expect(await reportsAtShop(serverShop)).toEqual([]);
  });
});
