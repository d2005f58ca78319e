// The card payment of courses, shared by the single course, bundle and renewal payment
// screens: the payment through the card payment service, then the report of what was
// paid for (the enrol report of a cart entry, or the renewal report). The payment is
// kept on the device before the sheet confirms it and until the service has its report.
// An accepted report ends in the green notice and a new home screen in place of the
// whole stack; a report refused or not sent leaves the screen ready to send that same
// report again, without a new payment; one refused for good names its payment reference.

import { IonSpinner } from "@ionic/react";
import { IonButton } from "../toolkit/ion_button";
import { lockClosed, shieldCheckmarkOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import { userIdText } from "../services/apis";
import { describeError, log } from "../services/log";
import { replaceAll } from "../shell/navigation";
import { PendingReports, sameOrder, type PaidOrder, type PaymentRecord } from "../services/pending_reports";
import { screen } from "../services/screens";
import { StripeService, type IntentOrder } from "../services/stripe_service";
import { myToast } from "./my_toast";
import { useSingleFlight } from "./single_flight";
import { LineIcon } from "../toolkit/line_icon";

export const UNCONFIRMED_NOTICE = "Your payment was received, but your enrolment could not be confirmed yet. Please try again.";
export const NO_USER_NOTICE = "An error occurred. Please try again.";

/** The red notice of a payment whose report the shop refused for good: it names the payment for support. */
export function supportNotice(paymentIntentId: string): string {
  return `Your payment went through, but the shop could not confirm it. Please contact support with your payment reference ${paymentIntentId}.`;
}

export interface CourseOrder {
  kind: "single" | "bundle";
  /** The amount in pounds as the card payment service takes it. */
  amount: string;
  /** The cart entry id as decimal text. */
  cartId: string;
  /** The log line's text before the payment intent's id. */
  intentLogLine: string;
}

/** A renewal of the user's expired courses. */
export interface RenewalOrder {
  kind: "renewal";
  /** The renewal total in pounds as the card payment service takes it. */
  amount: string;
  /** The ids the renewal report renews, in order. */
  courseIds: readonly number[];
}

export type ScreenOrder = CourseOrder | RenewalOrder;

interface OrderNotices {
  accepted: string;
  refused: string;
  notSent: string;
}

const ENROLMENT_NOTICES: OrderNotices = { accepted: "Course Enrolled Successfully", refused: UNCONFIRMED_NOTICE, notSent: UNCONFIRMED_NOTICE };
const RENEWAL_NOTICES: OrderNotices = {
  accepted: "Course Renewed Successfully",
  refused: "Payment submission failed. Please contact support.",
  notSent: "An error occurred. Please try again.",
};

function noticesOf(kind: PaidOrder["kind"]): OrderNotices {
  return kind === "renewal" ? RENEWAL_NOTICES : ENROLMENT_NOTICES;
}

function paidOrderOf(order: ScreenOrder, userId: string): PaidOrder {
  if (order.kind === "renewal") return { kind: "renewal", userId, courseIds: [...order.courseIds], amount: order.amount };
  return { kind: order.kind, userId, cartId: order.cartId, amount: order.amount };
}

/** The metadata an intent carries, so that its report can be checked against the order it paid for. */
function intentOrderOf(order: PaidOrder): IntentOrder {
  if (order.kind === "renewal") return [["user_id", order.userId], ["course_ids", order.courseIds.join(",")]];
  return [["user_id", order.userId], ["cart_id", order.cartId]];
}

/**
 * The kept record of an earlier payment of the same order, if any: that order is paid
 * for (or may be), and paying again could take the money twice. A renewal refused for
 * good no longer stands for a renewal: the user may renew anew.
 */
async function earlierPayment(order: PaidOrder): Promise<PaymentRecord | null> {
  try {
    const kept = await PendingReports.instance.pendingFor(order.userId);
    return kept.find((record) => sameOrder(record, order) && !(record.kind === "renewal" && record.stage === "refused")) ?? null;
  } catch (error) {
    log("Pending enrol reports unreadable: " + describeError(error));
    return null;
  }
}

export interface CoursePayment {
  /** From the tap until the payment failed, or, after it went through, until the screen is replaced. */
  processing: boolean;
  /** The payment went through but its report is not accepted yet: the button sends the report again. */
  unconfirmed: boolean;
  /** The kept record the screen confirms instead of paying, if any. */
  kept: PaymentRecord | null;
  pay(): void;
}

function orderKey(order: ScreenOrder | null): string {
  if (order === null) return "";
  return order.kind === "renewal" ? `renewal:${order.courseIds.join(",")}` : `${order.kind}:${order.cartId}`;
}

export function useCoursePayment(order: ScreenOrder | null): CoursePayment {
  const home = useHolder(HomeViewController);
  const flight = useSingleFlight();
  const [leaving, setLeaving] = useState(false);
  const [kept, setKept] = useState<PaymentRecord | null>(null);
  const records = PendingReports.instance;

  // Runs on when the screen has been left meanwhile: an accepted report still ends on
  // the home screen.
  const report = async (record: PaymentRecord) => {
    const notices = noticesOf(record.kind);
    const outcome = await records.send(record);
    if (outcome === "accepted") {
      setLeaving(true);
      myToast("green", notices.accepted);
      await replaceAll(screen("HomeView"), {});
      return;
    }
    setKept({ ...record, stage: outcome === "refused for good" ? "refused" : "paid" });
    if (outcome === "refused for good") myToast("red", supportNotice(record.paymentIntentId));
    else myToast("red", outcome === "refused" ? notices.refused : notices.notSent);
  };

  /** An earlier payment of the order: told apart by Stripe if it was kept before its confirmation, then reported or shown. */
  const takeUpEarlier = async (earlier: PaymentRecord, tapped: boolean): Promise<"handled" | "pay anew"> => {
    const state = await records.settle(earlier);
    if (state === "unpaid") {
      setKept(null);
      return "pay anew";
    }
    if (state === "unknown") {
      setKept(earlier);
      if (tapped) myToast("red", noticesOf(earlier.kind).notSent);
      return "handled";
    }
    const paid = earlier.stage === "confirming" ? { ...earlier, stage: "paid" as const } : earlier;
    setKept(paid);
    // A payment found paid on opening is reported at once; one already owed waits for the tap.
    if (tapped || earlier.stage === "confirming") await report(paid);
    else if (paid.stage === "refused") myToast("red", supportNotice(paid.paymentIntentId));
    return "handled";
  };

  const userId = home.currentUser === null ? null : String(home.currentUser.user.id);
  const key = orderKey(order);
  useEffect(() => {
    if (userId === null || order === null) return;
    let open = true;
    void earlierPayment(paidOrderOf(order, userId)).then((earlier) => {
      if (!open || earlier === null) return;
      setKept(earlier);
      flight.tap(() => takeUpEarlier(earlier, false));
    });
    return () => {
      open = false;
    };
    // The order's key names what the effect depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, key]);

  const afterPayment = async (paid: PaidOrder, paymentIntentId: string, intentLogLine: string | undefined) => {
    if (intentLogLine !== undefined) log(intentLogLine + paymentIntentId);
    let record: PaymentRecord = { ...paid, paymentIntentId, stage: "paid", sends: 0, refusals: 0 };
    try {
      record = await records.markPaid(paid, paymentIntentId);
    } catch (error) {
      log("Enrol report not kept: " + describeError(error));
    }
    await report(record);
  };

  const pay = async (onScreen: ScreenOrder, paid: PaidOrder) => {
    // The service starts the success step without waiting for it; the screen stays
    // processing until that step has ended.
    let successEnded = () => {};
    const success = new Promise<void>((resolve) => (successEnded = resolve));
    let intentId: string | null = null;
    const paidThrough = await StripeService.instance.makePayment(
      paid.amount,
      (message) => myToast("red", message),
      async (paymentIntentId) => {
        try {
          await afterPayment(paid, paymentIntentId, onScreen.kind === "renewal" ? undefined : onScreen.intentLogLine);
        } catch (error) {
          log("Exception: " + describeError(error));
        } finally {
          successEnded();
        }
      },
      {
        order: intentOrderOf(paid),
        beforeConfirm: async (paymentIntentId) => {
          intentId = paymentIntentId;
          await records.keepBeforeConfirm(paid, paymentIntentId);
        },
        unpaid: (paymentIntentId) => records.drop(paymentIntentId),
      },
    );
    if (intentId !== null) records.sheetClosed(intentId);
    if (paidThrough) await success;
  };

  const _processStripePayment = (onScreen: ScreenOrder) =>
    flight.tap(async () => {
      let userId: string;
      try {
        userId = userIdText(home);
      } catch (error) {
        log("Payment Error: " + describeError(error));
        myToast("red", NO_USER_NOTICE);
        return;
      }
      const paid = paidOrderOf(onScreen, userId);
      const earlier = kept ?? (await earlierPayment(paid));
      if (earlier !== null && (await takeUpEarlier(earlier, true)) === "handled") return;
      await pay(onScreen, paid);
    });

  return {
    processing: flight.busy || leaving,
    unconfirmed: kept !== null,
    kept,
    pay: () => {
      if (order !== null && !leaving) _processStripePayment(order);
    },
  };
}

export interface PayButtonProps {
  payment: CoursePayment;
  /** The text after "£". */
  amount: string;
  /** What the button reads before paying. */
  payText?: string;
  /** What it reads once paid while the report is not accepted yet. */
  confirmText?: string;
  className?: string;
}

/** The full-width pay button with its amount, and the line under it. */
export function PayButton({ payment, amount, payText = "Pay Securely", confirmText = "Confirm Enrolment", className }: PayButtonProps) {
  return (
    <>
      <IonButton
        expand="block"
        className={className === undefined ? "pay-button" : `pay-button ${className}`}
        disabled={payment.processing}
        onClick={payment.pay}
      >
        {payment.processing ? (
          <>
            <IonSpinner slot="start" name="circular" className="checkout-small-spinner" aria-hidden="true" />
            Processing...
          </>
        ) : payment.unconfirmed ? (
          confirmText
        ) : (
          <>
            <LineIcon slot="start" icon={lockClosed} className="pay-button-lock" />
            <span className="pay-button-label">
              <span className="checkout-button-text">{payText}</span>{" "}
              <span className="checkout-button-amount">£{amount}</span>
            </span>
          </>
        )}
      </IonButton>
      <p className="pay-secured">
        <LineIcon icon={shieldCheckmarkOutline} />
        Secured by Stripe • Your payment is protected
      </p>
    </>
  );
}
