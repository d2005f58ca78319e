import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  PENDING_REPORTS_KEY,
  PendingReports,
  readRecord,
  verdictOf,
  type IntentStatusSource,
  type PaidOrder,
  type PaymentRecord,
  type ReportAnswer,
  type ReportService,
  type ReportStorage,
} from "./pending_reports";
import type { IntentStatus } from "./stripe_service";

/** A preferences store in memory that can be told to fail its writes. */
class FakeStorage implements ReportStorage {
  readonly values = new Map<string, string>();
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("store full");
    this.values.set(key, value);
  }

  kept(): PaymentRecord[] {
    return JSON.parse(this.values.get(PENDING_REPORTS_KEY) ?? "[]") as PaymentRecord[];
  }
}

/** An answer as the shop gives it, or a connection that fails. */
type Scripted = ReportAnswer | "offline";
const OK: ReportAnswer = { status: 200, body: '{"success":true,"message":"Course enrolled successfully."}' };
const status = (code: number, body = ""): ReportAnswer => ({ status: code, body });

/** The service client's two reports, answering from a queue (200 when it is empty) and noting what was sent. */
class FakeService implements ReportService {
  readonly sent: string[] = [];
  answers: Scripted[] = [];
  /** When set, every report waits for this before it is answered. */
  gate: Promise<void> | null = null;

  private async answer(line: string): Promise<ReportAnswer> {
    this.sent.push(line);
    if (this.gate) await this.gate;
    const answer = this.answers.shift() ?? OK;
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return answer;
  }

  sendEnrolReport(userId: string, cartId: string, paymentIntentId: string) {
    return this.answer(`enroll-course/${userId}/${cartId}/${paymentIntentId}`);
  }

  sendRenewalReport(courseIds: readonly number[], amount: string, paymentIntentId: string, userId: string) {
    return this.answer(`renewal ${userId} [${courseIds.join(",")}] ${amount} ${paymentIntentId}`);
  }
}

/** Stripe's view of intents, by id; an id it does not know cannot be told (null). */
class FakeIntents implements IntentStatusSource {
  readonly states = new Map<string, IntentStatus>();
  readonly asked: string[] = [];

  async intentStatus(id: string): Promise<IntentStatus | null> {
    this.asked.push(id);
    return this.states.get(id) ?? null;
  }
}

const SINGLE_ORDER: PaidOrder = { kind: "single", userId: "1042", cartId: "31", amount: "79.00" };
const BUNDLE_ORDER: PaidOrder = { kind: "bundle", userId: "1042", cartId: "32", amount: "399.0" };
const RENEWAL_ORDER: PaidOrder = { kind: "renewal", userId: "1042", courseIds: [101, 111], amount: "24.00" };
const OTHER_USER_ORDER: PaidOrder = { kind: "single", userId: "7", cartId: "40", amount: "49.00" };

const SINGLE_ENROL = "enroll-course/1042/31/pi_single0001";

let storage: FakeStorage;
let service: FakeService;
let intents: FakeIntents;
let reports: PendingReports;

beforeEach(() => {
  storage = new FakeStorage();
  service = new FakeService();
  intents = new FakeIntents();
  reports = new PendingReports(
    () => storage,
    () => service,
    () => intents,
  );
});

/** Keeps a record the way a payment does: before the sheet, then paid once it went through. */
async function paid(order: PaidOrder, id: string): Promise<PaymentRecord> {
  await reports.keepBeforeConfirm(order, id);
  reports.sheetClosed(id);
  return reports.markPaid(order, id);
}

describe("the outcome rules of one report answer", () => {
  const cases: Array<{ answer: ReportAnswer | null; resend: boolean; refusalsBefore: number; verdict: string; why: string }> = [
    { answer: OK, resend: false, refusalsBefore: 0, verdict: "accepted", why: "200 with success true" },
    { answer: status(200, "Course enrolled"), resend: false, refusalsBefore: 0, verdict: "accepted", why: "200 whose body is not JSON" },
    { answer: status(200, ""), resend: false, refusalsBefore: 0, verdict: "accepted", why: "200 with an empty body" },
    { answer: status(200, "[false]"), resend: false, refusalsBefore: 0, verdict: "accepted", why: "200 with a JSON list" },
    { answer: status(200, '{"success":"false"}'), resend: false, refusalsBefore: 0, verdict: "accepted", why: "200 whose success is the text false" },
    { answer: status(200, '{"success":false,"message":"Cart item not found."}'), resend: false, refusalsBefore: 0, verdict: "retry", why: "200 with success false" },
    { answer: status(409), resend: true, refusalsBefore: 0, verdict: "accepted", why: "409 to a resend" },
    { answer: status(409), resend: false, refusalsBefore: 1, verdict: "retry", why: "409 to the first send" },
    { answer: status(422), resend: false, refusalsBefore: 0, verdict: "retry", why: "the first 422" },
    { answer: status(422), resend: true, refusalsBefore: 1, verdict: "refused", why: "the second 422" },
    { answer: status(404), resend: true, refusalsBefore: 1, verdict: "refused", why: "a 404 after a 422" },
    { answer: status(408), resend: true, refusalsBefore: 1, verdict: "retry", why: "408" },
    { answer: status(425), resend: true, refusalsBefore: 1, verdict: "retry", why: "425" },
    { answer: status(429), resend: true, refusalsBefore: 5, verdict: "retry", why: "429" },
    { answer: status(500), resend: true, refusalsBefore: 1, verdict: "retry", why: "500" },
    { answer: status(504), resend: true, refusalsBefore: 1, verdict: "retry", why: "504" },
    { answer: status(302), resend: false, refusalsBefore: 0, verdict: "retry", why: "a redirect" },
    { answer: null, resend: true, refusalsBefore: 1, verdict: "retry", why: "no answer at all" },
  ];

  it.each(cases)("$why: $verdict", ({ answer, resend, refusalsBefore, verdict }) => {
    expect(verdictOf(answer, resend, refusalsBefore)).toBe(verdict);
  });
});

describe("sending a kept report", () => {
  it.each([
    { order: SINGLE_ORDER, id: "pi_single0001", request: SINGLE_ENROL },
    { order: BUNDLE_ORDER, id: "pi_bundle0001", request: "enroll-course/1042/32/pi_bundle0001" },
    { order: RENEWAL_ORDER, id: "pi_renewal001", request: "renewal 1042 [101,111] 24.00 pi_renewal001" },
  ])("sends the $order.kind report and removes the record once accepted, leaving other users' records", async ({ order, id, request }) => {
    const other = await paid(OTHER_USER_ORDER, "pi_otheruser1");
    const record = await paid(order, id);
    expect(await reports.send(record)).toBe("accepted");
    expect(service.sent).toEqual([request]);
    expect(storage.kept()).toEqual([other]);
  });

  it.each([
    { name: "an answer lost on its way back, then 409", answers: ["offline", status(409)] as Scripted[], outcomes: ["not sent", "accepted"] },
    { name: "500, then 200", answers: [status(500), OK] as Scripted[], outcomes: ["refused", "accepted"] },
    { name: "200 saying success false, then 200", answers: [status(200, '{"success":false}'), OK] as Scripted[], outcomes: ["refused", "accepted"] },
    { name: "409 to the first send, then 409", answers: [status(409), status(409)] as Scripted[], outcomes: ["refused", "accepted"] },
    { name: "422 twice", answers: [status(422), status(422)] as Scripted[], outcomes: ["refused", "refused for good"] },
  ])("$name: $outcomes", async ({ answers, outcomes }) => {
    const record = await paid(SINGLE_ORDER, "pi_single0001");
    service.answers = [...answers];
    const seen = [];
    while (seen.length < outcomes.length) seen.push(await reports.send(record));
    expect(seen).toEqual(outcomes);
    expect(service.sent).toEqual(outcomes.map(() => SINGLE_ENROL));
    const stillKept = storage.kept();
    if (outcomes.at(-1) === "accepted") expect(stillKept).toEqual([]);
    else expect(stillKept).toMatchObject([{ paymentIntentId: "pi_single0001", stage: "refused", sends: 2, refusals: 2 }]);
  });

  it("counts a send made by an earlier run, so that its 409 is taken as the shop's receipt", async () => {
    const record = await paid(SINGLE_ORDER, "pi_single0001");
    // The app was closed while the report was on its way: the count is stored, the answer never came.
    service.gate = new Promise(() => {});
    void reports.send(record);
    await vi.waitFor(() => expect(storage.kept()[0].sends).toBe(1));
    const nextRun = new PendingReports(() => storage, () => service, () => intents);
    service.gate = null;
    service.answers = [status(409)];
    await nextRun.recover("1042");
    expect(storage.kept()).toEqual([]);
  });

  it.each([
    { record: "single", line: "Enrol report not sent: Failed to fetch" },
    { record: "renewal", line: "Payment Error: Failed to fetch" },
  ])("logs a $record report that could not be sent as $line", async ({ record, line }) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      const kept = await paid(record === "single" ? SINGLE_ORDER : RENEWAL_ORDER, "pi_logged0001");
      service.answers = ["offline"];
      expect(await reports.send(kept)).toBe("not sent");
      expect(debug.mock.calls.map(([text]) => text)).toEqual([line]);
    } finally {
      debug.mockRestore();
    }
  });

  it("never sends a report again once it was accepted", async () => {
    const record = await paid(SINGLE_ORDER, "pi_single0001");
    expect(await reports.send(record)).toBe("accepted");
    expect(await reports.send({ ...record })).toBe("accepted");
    await reports.recover("1042");
    expect(service.sent).toHaveLength(1);
  });

  it("lets a second send of the same report wait for the first instead of sending it twice", async () => {
    const record = await paid(SINGLE_ORDER, "pi_single0001");
    let open!: () => void;
    service.gate = new Promise((resolve) => (open = resolve));
    const first = reports.send(record);
    const second = reports.send({ ...record });
    open();
    expect(await Promise.all([first, second])).toEqual(["accepted", "accepted"]);
    expect(service.sent).toHaveLength(1);
  });

  it("still sends, and reports acceptance, when the device cannot keep the record", async () => {
    storage.failWrites = true;
    const record: PaymentRecord = { ...SINGLE_ORDER, paymentIntentId: "pi_single0001", stage: "paid", sends: 0, refusals: 0 };
    expect(await reports.send(record)).toBe("accepted");
    expect(await reports.send(record)).toBe("accepted");
    expect(service.sent).toEqual([SINGLE_ENROL]);
  });
});

describe("looking again for payments the shop does not have", () => {
  it.each([
    { state: "succeeded" as const, sent: [SINGLE_ENROL], kept: [] },
    { state: "requires_payment_method" as const, sent: [], kept: [] },
    { state: "canceled" as const, sent: [], kept: [] },
    { state: "processing" as const, sent: [], kept: ["pi_single0001"] },
    { state: null, sent: [], kept: ["pi_single0001"] },
  ])("a payment kept before its confirmation that Stripe calls $state", async ({ state, sent, kept }) => {
    await reports.keepBeforeConfirm(SINGLE_ORDER, "pi_single0001");
    reports.sheetClosed("pi_single0001");
    if (state !== null) intents.states.set("pi_single0001", state);
    await reports.recover("1042");
    expect(intents.asked).toEqual(["pi_single0001"]);
    expect(service.sent).toEqual(sent);
    expect(storage.kept().map((record) => record.paymentIntentId)).toEqual(kept);
  });

  it("does not ask about a payment whose sheet is still open", async () => {
    await reports.keepBeforeConfirm(SINGLE_ORDER, "pi_single0001");
    intents.states.set("pi_single0001", "requires_payment_method");
    await reports.recover("1042");
    expect(intents.asked).toEqual([]);
    expect(storage.kept()).toHaveLength(1);
  });

  it("sends the signed-in user's owed reports, skips those refused for good, and leaves other users' records", async () => {
    const other = await paid(OTHER_USER_ORDER, "pi_otheruser1");
    await paid(SINGLE_ORDER, "pi_single0001");
    const renewal = await paid(RENEWAL_ORDER, "pi_renewal001");
    service.answers = [status(422), status(422)];
    expect(await reports.send(renewal)).toBe("refused");
    expect(await reports.send(renewal)).toBe("refused for good");
    service.sent.length = 0;
    await reports.recover("1042");
    expect(service.sent).toEqual([SINGLE_ENROL]);
    expect(storage.kept().map((record) => record.paymentIntentId)).toEqual(["pi_otheruser1", "pi_renewal001"]);
    expect(storage.kept()[0]).toEqual(other);
  });
});

describe("the kept list", () => {
  it("keeps only the order and the intent id, and reads them back", async () => {
    await reports.keepBeforeConfirm(RENEWAL_ORDER, "pi_renewal001");
    const [stored] = storage.kept();
    expect(Object.keys(stored).sort()).toEqual(["amount", "courseIds", "kind", "paymentIntentId", "refusals", "sends", "stage", "userId"]);
    expect(stored).toEqual({ ...RENEWAL_ORDER, paymentIntentId: "pi_renewal001", stage: "confirming", sends: 0, refusals: 0 });
    expect(await reports.pendingFor("1042")).toEqual([stored]);
  });

  it("keeps one record per payment intent, in the order kept", async () => {
    await reports.keepBeforeConfirm(SINGLE_ORDER, "pi_single0001");
    await reports.keepBeforeConfirm(RENEWAL_ORDER, "pi_renewal001");
    await reports.keepBeforeConfirm(SINGLE_ORDER, "pi_single0001");
    expect(storage.kept().map((record) => record.paymentIntentId)).toEqual(["pi_single0001", "pi_renewal001"]);
    expect(await reports.pendingFor("7")).toEqual([]);
  });

  it("loses no record when records are kept and removed at the same time", async () => {
    const single = await paid(SINGLE_ORDER, "pi_single0001");
    await Promise.all([
      reports.keepBeforeConfirm(BUNDLE_ORDER, "pi_bundle0001"),
      reports.send(single),
      reports.keepBeforeConfirm(RENEWAL_ORDER, "pi_renewal001"),
      reports.keepBeforeConfirm(OTHER_USER_ORDER, "pi_otheruser1"),
    ]);
    expect(storage.kept().map((record) => record.paymentIntentId)).toEqual(["pi_bundle0001", "pi_renewal001", "pi_otheruser1"]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a list", '{"kind":"single"}'],
  ])("reads %s as an empty list and keeps new records after it", async (_name, text) => {
    storage.values.set(PENDING_REPORTS_KEY, text);
    expect(await reports.pendingFor("1042")).toEqual([]);
    await reports.keepBeforeConfirm(SINGLE_ORDER, "pi_single0001");
    expect(storage.kept()).toHaveLength(1);
  });

  it.each([
    {
      name: "a report kept by an earlier version, which kept it once paid",
      stored: { kind: "single", userId: "1042", cartId: "31", paymentIntentId: "pi_old000001" },
      read: { kind: "single", userId: "1042", cartId: "31", amount: "", paymentIntentId: "pi_old000001", stage: "paid", sends: 1, refusals: 0 },
    },
    {
      name: "a record with keys beyond the order",
      stored: { ...RENEWAL_ORDER, email: "a@b.test", paymentIntentId: "pi_x00000001", stage: "paid", sends: 2, refusals: 1 },
      read: { ...RENEWAL_ORDER, paymentIntentId: "pi_x00000001", stage: "paid", sends: 2, refusals: 1 },
    },
    { name: "a user id that is a number", stored: { kind: "single", userId: 1042, cartId: "31", paymentIntentId: "pi_x" }, read: null },
    { name: "a renewal without course ids", stored: { kind: "renewal", userId: "1042", amount: "24.00", paymentIntentId: "pi_x" }, read: null },
    { name: "an unknown stage", stored: { ...SINGLE_ORDER, paymentIntentId: "pi_x", stage: "lost", sends: 0, refusals: 0 }, read: null },
  ])("reads $name", ({ stored, read }) => {
    expect(readRecord(stored)).toEqual(read);
  });
});
