// Card payments on the device, from the moment their payment intent exists until the
// shop's service has the purchase. A record is kept before the payment sheet confirms
// (stage "confirming"), so a confirmation whose answer never arrived (the tab closed,
// the connection dropped, the app was killed) is found again: Stripe then says whether
// it was paid. A paid record is the report the shop is owed; it is sent until the shop
// has it, and goes only then, or when the intent turns out unpaid. A report the shop
// refuses for good stops being sent by itself and names its payment reference.
//
// Records outlive a sign-out, because they are money; they carry only the order and
// the intent id: no card data, no e-mail, no name.

import { Apis, type ReportAnswer } from "./apis";
import { describeError, log } from "./log";
import { Prefs } from "./pref";
import { StripeService, type IntentStatus } from "./stripe_service";

/** What a payment pays for, as the report names it. The amount is in pounds, as charged. */
export type PaidOrder =
  | { kind: "single" | "bundle"; userId: string; cartId: string; amount: string }
  | { kind: "renewal"; userId: string; courseIds: number[]; amount: string };

/**
 * confirming: kept before the sheet confirmed, nothing known of the payment yet;
 * paid: the payment went through and the shop is owed its report;
 * refused: the shop refused the report for good; it is sent again only on the user's tap.
 */
export type RecordStage = "confirming" | "paid" | "refused";

export type PaymentRecord = PaidOrder & {
  paymentIntentId: string;
  stage: RecordStage;
  /** Reports sent so far, counted before each send, so that a send whose answer was lost counts too. */
  sends: number;
  /** Refusals that may be final (see `verdictOf`). */
  refusals: number;
};


/** How one report answer counts: the shop has the purchase, the report is kept to be sent again, or it is refused for good. */
export type Verdict = "accepted" | "retry" | "refused";

/** How one send of a report ended, as the payment screen tells the user. */
export type ReportOutcome = "accepted" | "refused" | "not sent" | "refused for good";

/** Client-side statuses that say "later", not "no". */
const TRANSIENT_CLIENT_STATUSES: ReadonlySet<number> = new Set([408, 425, 429]);
/** A report refused this many times is refused for good. */
export const REFUSALS_FOR_GOOD = 2;

/** Whether a body is a JSON object whose "success" is false: the shop recorded nothing. */
function saysUnsuccessful(body: string): boolean {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === "object" && value !== null && !Array.isArray(value) && (value as Record<string, unknown>).success === false;
  } catch {
    return false;
  }
}

/**
 * The rule for one answer to a report. `resend` says whether the same report was sent
 * before: a 409 to a resend means the shop took the earlier one and only its answer was
 * lost. `refusalsBefore` counts this report's earlier final-looking refusals.
 */
export function verdictOf(answer: ReportAnswer | null, resend: boolean, refusalsBefore: number): Verdict {
  if (answer === null) return "retry";
  if (answer.status === 200) return saysUnsuccessful(answer.body) ? "retry" : "accepted";
  if (answer.status === 409) return resend ? "accepted" : "retry";
  if (isFinalLooking(answer)) return refusalsBefore + 1 >= REFUSALS_FOR_GOOD ? "refused" : "retry";
  return "retry";
}

/** Whether an answer counts towards a refusal for good: a client-side status that is not a "later" nor the shop's receipt. */
function isFinalLooking(answer: ReportAnswer): boolean {
  return answer.status >= 400 && answer.status < 500 && answer.status !== 409 && !TRANSIENT_CLIENT_STATUSES.has(answer.status);
}

export const PENDING_REPORTS_KEY = "pending-enrol-reports";

/** The two reports of the service client that a paid purchase ends in, with their answers as they came. */
export interface ReportService {
  sendEnrolReport(userId: string, cartId: string, paymentIntentId: string): Promise<ReportAnswer>;
  sendRenewalReport(courseIds: readonly number[], amount: string, paymentIntentId: string, userId: string): Promise<ReportAnswer>;
}

/** Where a payment intent's state is read: the app server, which asks Stripe. Null when it cannot be told. */
export interface IntentStatusSource {
  intentStatus(paymentIntentId: string): Promise<IntentStatus | null>;
}

/** Where the list is kept: text values by key that survive restarts. */
export interface ReportStorage {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export type { ReportAnswer };

// ----- Reading the stored list -----

type FieldRule = (value: unknown) => boolean;

const isText: FieldRule = (value) => typeof value === "string";
const isCount: FieldRule = (value) => Number.isInteger(value) && (value as number) >= 0;
const isStage: FieldRule = (value) => value === "confirming" || value === "paid" || value === "refused";
const isIdList: FieldRule = (value) => Array.isArray(value) && value.every(Number.isInteger);

type RecordKeys = ReadonlyArray<readonly [string, FieldRule]>;

/** A record's keys in the order written, each with its rule; a kind differs only in what names its order. */
function recordKeys(orderKey: readonly [string, FieldRule]): RecordKeys {
  return [["kind", isText], ["userId", isText], orderKey, ["amount", isText], ["paymentIntentId", isText], ["stage", isStage], ["sends", isCount], ["refusals", isCount]];
}

const COURSE_RECORD_KEYS = recordKeys(["cartId", isText]);
const RECORD_KEYS: Record<PaidOrder["kind"], RecordKeys> = {
  single: COURSE_RECORD_KEYS,
  bundle: COURSE_RECORD_KEYS,
  renewal: recordKeys(["courseIds", isIdList]),
};

/**
 * Values a record written before payments were kept ahead of the sheet lacks: it was
 * kept only once paid, and was sent at least once. A course order then had no amount.
 */
const EARLIER_DEFAULTS: Readonly<Record<string, unknown>> = { stage: "paid", sends: 1, refusals: 0, amount: "" };

/** The record as stored, or null when it is not one; only the keys of its kind are kept. */
export function readRecord(value: unknown): PaymentRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const stored = value as Record<string, unknown>;
  const kind = stored.kind;
  if (kind !== "single" && kind !== "bundle" && kind !== "renewal") return null;
  const record: Record<string, unknown> = {};
  for (const [key, rule] of RECORD_KEYS[kind]) {
    const field = stored[key] === undefined ? EARLIER_DEFAULTS[key] : stored[key];
    if (!rule(field)) return null;
    record[key] = key === "courseIds" ? [...(field as number[])] : field;
  }
  return record as PaymentRecord;
}

/** Whether two records are of one order: the same kind, user and cart entry, or the same course ids in order. */
export function sameOrder(a: PaidOrder, b: PaidOrder): boolean {
  if (a.kind !== b.kind || a.userId !== b.userId) return false;
  if (a.kind === "renewal" && b.kind === "renewal") return a.courseIds.length === b.courseIds.length && a.courseIds.every((id, index) => id === b.courseIds[index]);
  return a.kind !== "renewal" && b.kind !== "renewal" && a.cartId === b.cartId;
}

/** The log line's text before the failure of a report that could not be sent. */
function notSentLine(record: PaymentRecord): string {
  return record.kind === "renewal" ? "Payment Error: " : "Enrol report not sent: ";
}

/** Statuses of an intent that was not paid and is no longer being paid. */
const UNPAID_STATUSES: ReadonlySet<IntentStatus> = new Set(["requires_payment_method", "requires_confirmation", "requires_action", "canceled"]);

export class PendingReports {
  private static created: PendingReports | null = null;

  static get instance(): PendingReports {
    PendingReports.created ??= new PendingReports(
      () => Prefs.instance,
      () => Apis.instance,
      () => StripeService.instance,
    );
    return PendingReports.created;
  }

  /** Payment intents whose report the service accepted in this run. */
  private readonly accepted = new Set<string>();
  /** The send in flight per payment intent; a second send of the same report joins it. */
  private readonly sending = new Map<string, Promise<ReportOutcome>>();
  /** Intents whose sheet is open in this run: their state is the sheet's to tell, not a check's. */
  private readonly inSheet = new Set<string>();
  /** The recovery pass in flight per user. */
  private readonly recovering = new Map<string, Promise<void>>();
  /** Changes of the stored list, one after the other, so that none overwrites another. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: () => ReportStorage,
    private readonly service: () => ReportService,
    private readonly intents: () => IntentStatusSource,
  ) {}

  /**
   * Keeps the record of an intent about to be confirmed in the sheet; a check of it
   * waits until `sheetClosed`. An intent already kept is not kept twice.
   */
  keepBeforeConfirm(order: PaidOrder, paymentIntentId: string): Promise<void> {
    this.inSheet.add(paymentIntentId);
    const record: PaymentRecord = { ...order, paymentIntentId, stage: "confirming", sends: 0, refusals: 0 };
    return this.change((records) => (records.some((kept) => kept.paymentIntentId === paymentIntentId) ? records : [...records, record]));
  }

  /** The sheet of the intent has closed, whatever its outcome. */
  sheetClosed(paymentIntentId: string): void {
    this.inSheet.delete(paymentIntentId);
  }

  /** The intent was paid: its record is the report the shop is owed (kept anew if it was lost). */
  async markPaid(order: PaidOrder, paymentIntentId: string): Promise<PaymentRecord> {
    let paid: PaymentRecord = { ...order, paymentIntentId, stage: "paid", sends: 0, refusals: 0 };
    await this.change((records) => {
      const kept = records.find((record) => record.paymentIntentId === paymentIntentId);
      if (kept === undefined) return [...records, paid];
      paid = { ...kept, stage: kept.stage === "confirming" ? "paid" : kept.stage };
      return records.map((record) => (record === kept ? paid : record));
    });
    return paid;
  }

  /** The intent turned out unpaid: nothing is owed. */
  drop(paymentIntentId: string): Promise<void> {
    return this.change((records) => records.filter((record) => record.paymentIntentId !== paymentIntentId));
  }

  /** The kept records of one user, oldest first. */
  async pendingFor(userId: string): Promise<PaymentRecord[]> {
    return (await this.stored()).filter((record) => record.userId === userId);
  }

  /**
   * Sends a paid record's report. A report the service already accepted is not sent
   * again, and a send while the same report is on its way waits for that one.
   */
  send(record: PaymentRecord): Promise<ReportOutcome> {
    const id = record.paymentIntentId;
    if (this.accepted.has(id)) return Promise.resolve("accepted");
    const running = this.sending.get(id);
    if (running) return running;
    const sent = this.deliver(record).finally(() => this.sending.delete(id));
    this.sending.set(id, sent);
    return sent;
  }

  /**
   * What a record awaiting confirmation turned out to be, once Stripe is asked: paid
   * (now owed), unpaid (dropped), or unknown (kept, to be asked again later).
   */
  async settle(record: PaymentRecord): Promise<"paid" | "unpaid" | "unknown"> {
    if (record.stage !== "confirming") return "paid";
    if (this.inSheet.has(record.paymentIntentId)) return "unknown";
    let status: IntentStatus | null;
    try {
      status = await this.intents().intentStatus(record.paymentIntentId);
    } catch (error) {
      log("Payment state unknown: " + describeError(error));
      return "unknown";
    }
    if (status === "succeeded") {
      await this.markPaid(record, record.paymentIntentId);
      return "paid";
    }
    if (status !== null && UNPAID_STATUSES.has(status)) {
      await this.drop(record.paymentIntentId);
      return "unpaid";
    }
    return "unknown";
  }

  /**
   * Finds every payment of the user that the shop does not have yet: asks Stripe about
   * those kept before their confirmation, and sends each owed report again, one after
   * the other. Reports refused for good and other users' records are left as they are.
   */
  recover(userId: string): Promise<void> {
    const running = this.recovering.get(userId);
    if (running) return running;
    const pass = this.recoverNow(userId).finally(() => this.recovering.delete(userId));
    this.recovering.set(userId, pass);
    return pass;
  }

  private async recoverNow(userId: string): Promise<void> {
    let records: PaymentRecord[];
    try {
      records = await this.pendingFor(userId);
    } catch (error) {
      log("Pending enrol reports unreadable: " + describeError(error));
      return;
    }
    let refused = 0;
    for (const record of records) {
      if (record.stage === "refused") {
        refused++;
        continue;
      }
      const state = await this.settle(record);
      if (state !== "paid") continue;
      const outcome = await this.send(record);
      log(`Pending ${record.kind} report of payment ${record.paymentIntentId} sent again: ${outcome}`);
    }
    if (refused > 0) log(`Payments refused for good, not sent again: ${refused}`);
  }

  private async deliver(record: PaymentRecord): Promise<ReportOutcome> {
    const paymentIntentId = record.paymentIntentId;
    // The stored record, so that a count kept by an earlier run of the app is counted on;
    // a record the device failed to keep is still sent.
    const counted = (await this.countSend(paymentIntentId)) ?? { ...record, sends: record.sends + 1 };
    let answer: ReportAnswer | null = null;
    try {
      answer = await this.report(counted);
    } catch (error) {
      log(notSentLine(counted) + describeError(error));
    }
    const verdict = verdictOf(answer, counted.sends > 1, counted.refusals);
    if (verdict === "accepted") {
      this.accepted.add(paymentIntentId);
      await this.forget(paymentIntentId);
      return "accepted";
    }
    const refusals = counted.refusals + (answer !== null && isFinalLooking(answer) ? 1 : 0);
    await this.update(paymentIntentId, { refusals, stage: verdict === "refused" ? "refused" : "paid" });
    if (verdict === "refused") return "refused for good";
    return answer === null ? "not sent" : "refused";
  }

  /** Counts one more send of the kept record and gives it; null when it is not kept. */
  private async countSend(paymentIntentId: string): Promise<PaymentRecord | null> {
    let counted: PaymentRecord | null = null;
    await this.change((records) =>
      records.map((record) => {
        if (record.paymentIntentId !== paymentIntentId) return record;
        counted = { ...record, sends: record.sends + 1 };
        return counted;
      }),
    ).catch((error: unknown) => log("Enrol report not kept: " + describeError(error)));
    return counted;
  }

  private async update(paymentIntentId: string, changes: Partial<Pick<PaymentRecord, "stage" | "refusals">>): Promise<void> {
    try {
      await this.change((records) => records.map((record) => (record.paymentIntentId === paymentIntentId ? { ...record, ...changes } : record)));
    } catch (error) {
      log("Enrol report not kept: " + describeError(error));
    }
  }

  private async forget(paymentIntentId: string): Promise<void> {
    try {
      await this.drop(paymentIntentId);
    } catch (error) {
      // The service has the purchase; only the device's copy of the report outlived it.
      log("Accepted enrol report still kept: " + describeError(error));
    }
  }

  private async report(record: PaymentRecord): Promise<ReportAnswer> {
    const service = this.service();
    if (record.kind === "renewal") return service.sendRenewalReport(record.courseIds, record.amount, record.paymentIntentId, record.userId);
    return service.sendEnrolReport(record.userId, record.cartId, record.paymentIntentId);
  }

  private async stored(): Promise<PaymentRecord[]> {
    const text = await this.storage().getString(PENDING_REPORTS_KEY);
    if (text === null || text === "") return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      log("Pending enrol reports unreadable: " + describeError(error));
      return [];
    }
    if (!Array.isArray(value)) {
      log("Pending enrol reports unreadable: not a list");
      return [];
    }
    const records = value.map(readRecord).filter((record): record is PaymentRecord => record !== null);
    if (records.length < value.length) log(`Pending enrol reports: ${value.length - records.length} unreadable entries left out`);
    return records;
  }

  private change(edit: (records: PaymentRecord[]) => PaymentRecord[]): Promise<void> {
    const done = this.changes.then(async () => {
      const records = await this.stored();
      const edited = edit(records);
      await this.storage().setString(PENDING_REPORTS_KEY, JSON.stringify(edited));
    });
    this.changes = done.catch(() => undefined);
    return done;
  }
}
