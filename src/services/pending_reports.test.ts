import { beforeEach, describe, expect, it, vi } from "vitest";
import { PENDING_REPORTS_KEY, PendingReports, type PendingReport, type ReportService, type ReportStorage } from "./pending_reports";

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

  kept(): PendingReport[] {
    return JSON.parse(this.values.get(PENDING_REPORTS_KEY) ?? "[]") as PendingReport[];
  }
}

type Answer = "200" | "500" | "offline";

/** The service client's two reports, answering from a queue (200 when it is empty) and counting what was sent. */
class FakeService implements ReportService {
  readonly sent: string[] = [];
  answers: Answer[] = [];
  /** When set, every report waits for this before it is answered. */
  gate: Promise<void> | null = null;

  private async answer(line: string): Promise<Answer> {
    this.sent.push(line);
    if (this.gate) await this.gate;
    const answer = this.answers.shift() ?? "200";
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return answer;
  }

  async getPayment(userId: string, cartId: string, paymentIntentId: string) {
    return (await this.answer(`enroll-course/${userId}/${cartId}/${paymentIntentId}`)) === "200" ? "confirm" : null;
  }

  async submitExpireCoursesPayment(courseIds: readonly number[], amount: string, paymentIntentId: string, userId: string) {
    return (await this.answer(`renewal ${userId} [${courseIds.join(",")}] ${amount} ${paymentIntentId}`)) === "200" ? "confirm" : "failed";
  }
}

const SINGLE: PendingReport = { kind: "single", userId: "1042", cartId: "31", paymentIntentId: "pi_single0001" };
const BUNDLE: PendingReport = { kind: "bundle", userId: "1042", cartId: "32", paymentIntentId: "pi_bundle0001" };
const RENEWAL: PendingReport = { kind: "renewal", userId: "1042", courseIds: [101, 111], amount: "24.0", paymentIntentId: "pi_renewal001" };
const OTHER_USER: PendingReport = { kind: "single", userId: "7", cartId: "40", paymentIntentId: "pi_otheruser1" };

let storage: FakeStorage;
let service: FakeService;
let reports: PendingReports;

beforeEach(() => {
  storage = new FakeStorage();
  service = new FakeService();
  reports = new PendingReports(
    () => storage,
    () => service,
  );
});

describe("sending a kept report", () => {
  const cases: Array<{ report: PendingReport; answer: Answer; outcome: string; request: string; stillKept: boolean }> = [
    { report: SINGLE, answer: "200", outcome: "accepted", request: "enroll-course/1042/31/pi_single0001", stillKept: false },
    { report: SINGLE, answer: "500", outcome: "refused", request: "enroll-course/1042/31/pi_single0001", stillKept: true },
    { report: SINGLE, answer: "offline", outcome: "not sent", request: "enroll-course/1042/31/pi_single0001", stillKept: true },
    { report: BUNDLE, answer: "200", outcome: "accepted", request: "enroll-course/1042/32/pi_bundle0001", stillKept: false },
    { report: BUNDLE, answer: "500", outcome: "refused", request: "enroll-course/1042/32/pi_bundle0001", stillKept: true },
    { report: RENEWAL, answer: "200", outcome: "accepted", request: "renewal 1042 [101,111] 24.0 pi_renewal001", stillKept: false },
    { report: RENEWAL, answer: "500", outcome: "refused", request: "renewal 1042 [101,111] 24.0 pi_renewal001", stillKept: true },
    { report: RENEWAL, answer: "offline", outcome: "not sent", request: "renewal 1042 [101,111] 24.0 pi_renewal001", stillKept: true },
  ];

  it.each(cases)("$report.kind answered $answer: $outcome", async ({ report, answer, outcome, request, stillKept }) => {
    await reports.keep(OTHER_USER);
    await reports.keep(report);
    service.answers = [answer];
    expect(await reports.send(report)).toBe(outcome);
    expect(service.sent).toEqual([request]);
    expect(storage.kept()).toEqual(stillKept ? [OTHER_USER, report] : [OTHER_USER]);
  });

  it.each([
    { report: SINGLE, line: "Enrol report not sent: Failed to fetch" },
    { report: RENEWAL, line: "Payment Error: Failed to fetch" },
  ])("logs a $report.kind report that could not be sent as $line", async ({ report, line }) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      await reports.keep(report);
      service.answers = ["offline"];
      expect(await reports.send(report)).toBe("not sent");
      expect(debug.mock.calls.map(([text]) => text)).toEqual([line]);
    } finally {
      debug.mockRestore();
    }
  });

  it("sends a refused report again and removes it once accepted", async () => {
    await reports.keep(SINGLE);
    service.answers = ["500", "offline", "200"];
    expect(await reports.send(SINGLE)).toBe("refused");
    expect(await reports.send(SINGLE)).toBe("not sent");
    expect(await reports.send(SINGLE)).toBe("accepted");
    expect(service.sent).toHaveLength(3);
    expect(storage.kept()).toEqual([]);
  });

  it("never sends a report again once it was accepted", async () => {
    await reports.keep(SINGLE);
    expect(await reports.send(SINGLE)).toBe("accepted");
    expect(await reports.send({ ...SINGLE })).toBe("accepted");
    await reports.resendPendingFor("1042");
    expect(service.sent).toHaveLength(1);
  });

  it("lets a second send of the same report wait for the first instead of sending it twice", async () => {
    await reports.keep(SINGLE);
    let open!: () => void;
    service.gate = new Promise((resolve) => (open = resolve));
    const first = reports.send(SINGLE);
    const second = reports.send({ ...SINGLE });
    open();
    expect(await Promise.all([first, second])).toEqual(["accepted", "accepted"]);
    expect(service.sent).toHaveLength(1);
  });

  it("still reports acceptance when the device cannot drop its copy", async () => {
    await reports.keep(SINGLE);
    storage.failWrites = true;
    expect(await reports.send(SINGLE)).toBe("accepted");
    expect(await reports.send(SINGLE)).toBe("accepted");
    expect(service.sent).toHaveLength(1);
  });
});

describe("the kept list", () => {
  it("keeps one report per payment intent, in the order kept", async () => {
    await reports.keep(SINGLE);
    await reports.keep(RENEWAL);
    await reports.keep({ ...SINGLE });
    expect(storage.kept()).toEqual([SINGLE, RENEWAL]);
    expect(await reports.pendingFor("1042")).toEqual([SINGLE, RENEWAL]);
    expect(await reports.pendingFor("7")).toEqual([]);
  });

  it("loses no report when reports are kept and removed at the same time", async () => {
    await reports.keep(SINGLE);
    await Promise.all([reports.keep(BUNDLE), reports.send(SINGLE), reports.keep(RENEWAL), reports.keep(OTHER_USER)]);
    expect(storage.kept()).toEqual([BUNDLE, RENEWAL, OTHER_USER]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a list", '{"kind":"single"}'],
  ])("reads %s as an empty list and keeps new reports after it", async (_name, text) => {
    storage.values.set(PENDING_REPORTS_KEY, text);
    expect(await reports.pendingFor("1042")).toEqual([]);
    await reports.keep(SINGLE);
    expect(storage.kept()).toEqual([SINGLE]);
  });

  it("leaves out entries it cannot read and keeps the others", async () => {
    storage.values.set(PENDING_REPORTS_KEY, JSON.stringify([{ kind: "single", userId: 1042 }, SINGLE, { kind: "renewal", userId: "1042", paymentIntentId: "pi_x" }]));
    expect(await reports.pendingFor("1042")).toEqual([SINGLE]);
  });
});

describe("sending again at start-up", () => {
  it("sends every report of the signed-in user and leaves other users' reports kept", async () => {
    for (const report of [SINGLE, OTHER_USER, RENEWAL, BUNDLE]) await reports.keep(report);
    service.answers = ["200", "500", "200"];
    await reports.resendPendingFor("1042");
    expect(service.sent).toEqual([
      "enroll-course/1042/31/pi_single0001",
      "renewal 1042 [101,111] 24.0 pi_renewal001",
      "enroll-course/1042/32/pi_bundle0001",
    ]);
    expect(storage.kept()).toEqual([OTHER_USER, RENEWAL]);
  });

  it("sends nothing when the user has no kept report", async () => {
    await reports.keep(OTHER_USER);
    await reports.resendPendingFor("1042");
    expect(service.sent).toEqual([]);
    expect(storage.kept()).toEqual([OTHER_USER]);
  });
});
