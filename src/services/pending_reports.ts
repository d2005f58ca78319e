// Reports of card payments that went through, kept on the device from the moment the
// payment succeeds until the shop's service has accepted them. A report that was
// refused or could not be sent is still there to be sent again (from the payment
// screen, or quietly at the next start-up), so a paid purchase is never lost; once
// accepted it is removed and never sent again.

import { Apis } from "./apis";
import { describeError, log } from "./log";
import { Prefs } from "./pref";

export type PendingReport =
  | { kind: "single" | "bundle"; userId: string; cartId: string; paymentIntentId: string }
  | { kind: "renewal"; userId: string; courseIds: number[]; amount: string; paymentIntentId: string };

/** How one send of a report ended: accepted (answered 200), refused (another status), or not sent at all. */
export type ReportOutcome = "accepted" | "refused" | "not sent";

export const PENDING_REPORTS_KEY = "pending-enrol-reports";

/** The two reports of the service client that a paid purchase ends in. */
export interface ReportService {
  getPayment(userId: string, cartId: string, paymentIntentId: string): Promise<"confirm" | null>;
  submitExpireCoursesPayment(courseIds: readonly number[], amount: string, paymentIntentId: string, userId: string): Promise<"confirm" | "failed">;
}

/** Where the list is kept: text values by key that survive restarts. */
export interface ReportStorage {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function isPendingReport(value: unknown): value is PendingReport {
  if (typeof value !== "object" || value === null) return false;
  const report = value as Record<string, unknown>;
  if (!isText(report.userId) || !isText(report.paymentIntentId)) return false;
  if (report.kind === "single" || report.kind === "bundle") return isText(report.cartId);
  return report.kind === "renewal" && isText(report.amount) && Array.isArray(report.courseIds) && report.courseIds.every(Number.isInteger);
}

/** The log line's text before the failure of a report that could not be sent. */
function notSentLine(report: PendingReport): string {
  return report.kind === "renewal" ? "Payment Error: " : "Enrol report not sent: ";
}

export class PendingReports {
  private static created: PendingReports | null = null;

  static get instance(): PendingReports {
    PendingReports.created ??= new PendingReports(
      () => Prefs.instance,
      () => Apis.instance,
    );
    return PendingReports.created;
  }

  /** Payment intents whose report the service accepted in this run. */
  private readonly accepted = new Set<string>();
  /** The send in flight per payment intent; a second send of the same report joins it. */
  private readonly sending = new Map<string, Promise<ReportOutcome>>();
  /** Changes of the stored list, one after the other, so that none overwrites another. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: () => ReportStorage,
    private readonly service: () => ReportService,
  ) {}

  /** Keeps a report until the service accepts it; a report of an intent already kept is not kept twice. */
  keep(report: PendingReport): Promise<void> {
    return this.change((reports) =>
      reports.some((kept) => kept.paymentIntentId === report.paymentIntentId) ? reports : [...reports, report],
    );
  }

  /** The kept reports of one user, oldest first. */
  async pendingFor(userId: string): Promise<PendingReport[]> {
    return (await this.stored()).filter((report) => report.userId === userId);
  }

  /**
   * Sends a report to the service; on 200 it is no longer kept. A report the service
   * already accepted is not sent again, and a send while the same report is on its way
   * waits for that one instead of sending it twice.
   */
  send(report: PendingReport): Promise<ReportOutcome> {
    const id = report.paymentIntentId;
    if (this.accepted.has(id)) return Promise.resolve("accepted");
    const running = this.sending.get(id);
    if (running) return running;
    const sent = this.deliver(report).finally(() => this.sending.delete(id));
    this.sending.set(id, sent);
    return sent;
  }

  /** Sends every kept report of the user again, one after the other; other users' reports stay kept. */
  async resendPendingFor(userId: string): Promise<void> {
    let reports: PendingReport[];
    try {
      reports = await this.pendingFor(userId);
    } catch (error) {
      log("Pending enrol reports unreadable: " + describeError(error));
      return;
    }
    for (const report of reports) {
      const outcome = await this.send(report);
      log(`Pending ${report.kind} report of payment ${report.paymentIntentId} sent again: ${outcome}`);
    }
  }

  private async deliver(report: PendingReport): Promise<ReportOutcome> {
    let confirmed: boolean;
    try {
      confirmed = await this.report(report);
    } catch (error) {
      log(notSentLine(report) + describeError(error));
      return "not sent";
    }
    if (!confirmed) return "refused";
    this.accepted.add(report.paymentIntentId);
    try {
      await this.change((reports) => reports.filter((kept) => kept.paymentIntentId !== report.paymentIntentId));
    } catch (error) {
      // The service has the purchase; only the device's copy of the report outlived it.
      log("Accepted enrol report still kept: " + describeError(error));
    }
    return "accepted";
  }

  private async report(report: PendingReport): Promise<boolean> {
    const service = this.service();
    if (report.kind === "renewal") {
      return (await service.submitExpireCoursesPayment(report.courseIds, report.amount, report.paymentIntentId, report.userId)) === "confirm";
    }
    return (await service.getPayment(report.userId, report.cartId, report.paymentIntentId)) === "confirm";
  }

  private async stored(): Promise<PendingReport[]> {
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
    const reports = value.filter(isPendingReport);
    if (reports.length < value.length) log(`Pending enrol reports: ${value.length - reports.length} unreadable entries left out`);
    return reports;
  }

  private change(edit: (reports: PendingReport[]) => PendingReport[]): Promise<void> {
    const done = this.changes.then(async () => {
      const reports = await this.stored();
      const edited = edit(reports);
      if (edited !== reports) await this.storage().setString(PENDING_REPORTS_KEY, JSON.stringify(edited));
    });
    this.changes = done.catch(() => undefined);
    return done;
  }
}
