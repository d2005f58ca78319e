// The card payment of courses, shared by the single course, bundle and renewal payment
// screens: the payment through the card payment service, then the report of what was
// paid for (the enrol report of a cart entry, or the renewal report), kept on the device
// until the service accepts it. An accepted report ends in the green notice and a new
// home screen in place of the whole stack; a report refused or not sent leaves the
// screen ready to send that same report again, without a new payment.

import { IonIcon, IonSpinner } from "@ionic/react";
import { IonButton } from "../toolkit/ion_button";
import { lockClosed, shieldCheckmarkOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import { userIdText } from "../services/apis";
import { describeError, log } from "../services/log";
import { replaceAll } from "../shell/navigation";
import { PendingReports, type PendingReport } from "../services/pending_reports";
import { screen } from "../services/screens";
import { StripeService } from "../services/stripe_service";
import { myToast } from "./my_toast";
import { useSingleFlight } from "./single_flight";

export const UNCONFIRMED_NOTICE = "Your payment was received, but your enrolment could not be confirmed yet. Please try again.";

export interface CourseOrder {
  kind: "single" | "bundle";
  /** The amount in pounds as the card payment service takes it. */
  amount: string;
  /** The cart entry id as decimal text. */
  cartId: string;
  /** The log line's text before the payment intent's id. */
  intentLogLine: string;
}

/** A renewal of every expired course of the user. */
export interface RenewalOrder {
  kind: "renewal";
  /** The renewal total in pounds as the card payment service takes it. */
  amount: string;
  /** The ids the renewal report renews, in order. */
  courseIds: readonly number[];
}

export type PaidOrder = CourseOrder | RenewalOrder;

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

function noticesOf(kind: PendingReport["kind"]): OrderNotices {
  return kind === "renewal" ? RENEWAL_NOTICES : ENROLMENT_NOTICES;
}

function reportOf(order: PaidOrder, userId: string, paymentIntentId: string): PendingReport {
  if (order.kind === "renewal") {
    return { kind: "renewal", userId, courseIds: [...order.courseIds], amount: order.amount, paymentIntentId };
  }
  return { kind: order.kind, userId, cartId: order.cartId, paymentIntentId };
}

/**
 * Whether a kept report is an earlier payment of the order. One renewal covers every
 * expired course, so any kept renewal of the user stands for the renewal on screen.
 */
function paysFor(report: PendingReport, kind: PaidOrder["kind"], cartId: string | undefined): boolean {
  if (report.kind !== kind) return false;
  return report.kind === "renewal" || report.cartId === cartId;
}

export interface CoursePayment {
  /** From the tap until the payment failed, or, after it went through, until the screen is replaced. */
  processing: boolean;
  /** The payment went through but its enrol report is not accepted yet: the button sends the report again. */
  unconfirmed: boolean;
  pay(): void;
}

/**
 * The kept report of an earlier payment for the same order, if any: that order is paid
 * for already, and paying again would take the money twice.
 */
async function earlierPayment(userId: string, kind: PaidOrder["kind"], cartId: string | undefined): Promise<PendingReport | null> {
  try {
    const kept = await PendingReports.instance.pendingFor(userId);
    return kept.find((report) => paysFor(report, kind, cartId)) ?? null;
  } catch (error) {
    log("Pending enrol reports unreadable: " + describeError(error));
    return null;
  }
}

export function useCoursePayment(order: PaidOrder | null): CoursePayment {
  const home = useHolder(HomeViewController);
  const flight = useSingleFlight();
  const [leaving, setLeaving] = useState(false);
  const [unconfirmed, setUnconfirmed] = useState<PendingReport | null>(null);

  // A payment for this order that went through on an earlier visit is confirmed, not paid again.
  const userId = home.currentUser === null ? null : String(home.currentUser.user.id);
  const kind = order?.kind;
  const cartId = order === null || order.kind === "renewal" ? undefined : order.cartId;
  useEffect(() => {
    if (userId === null || kind === undefined) return;
    let open = true;
    void earlierPayment(userId, kind, cartId).then((earlier) => {
      if (open && earlier !== null) setUnconfirmed(earlier);
    });
    return () => {
      open = false;
    };
  }, [userId, kind, cartId]);

  // Runs on when the screen has been left meanwhile: an accepted report still ends on
  // the home screen.
  const report = async (pending: PendingReport) => {
    const notices = noticesOf(pending.kind);
    const outcome = await PendingReports.instance.send(pending);
    if (outcome !== "accepted") {
      setUnconfirmed(pending);
      myToast("red", outcome === "refused" ? notices.refused : notices.notSent);
      return;
    }
    setLeaving(true);
    myToast("green", notices.accepted);
    await replaceAll(screen("HomeView"), {});
  };

  const afterPayment = async (paid: PaidOrder, userId: string, paymentIntentId: string) => {
    if (paid.kind !== "renewal") log(paid.intentLogLine + paymentIntentId);
    const pending = reportOf(paid, userId, paymentIntentId);
    try {
      await PendingReports.instance.keep(pending);
    } catch (error) {
      log("Enrol report not kept: " + describeError(error));
    }
    await report(pending);
  };

  const _processStripePayment = (paid: PaidOrder) =>
    flight.tap(async () => {
      const userId = userIdText(home);
      const earlier = unconfirmed ?? (await earlierPayment(userId, paid.kind, paid.kind === "renewal" ? undefined : paid.cartId));
      if (earlier !== null) {
        await report(earlier);
        return;
      }
      // The service starts the success step without waiting for it; the screen stays
      // processing until that step has ended.
      let successEnded = () => {};
      const success = new Promise<void>((resolve) => (successEnded = resolve));
      const paidThrough = await StripeService.instance.makePayment(
        paid.amount,
        (message) => myToast("red", message),
        async (paymentIntentId) => {
          try {
            await afterPayment(paid, userId, paymentIntentId);
          } catch (error) {
            log("Exception: " + describeError(error));
          } finally {
            successEnded();
          }
        },
      );
      if (paidThrough) await success;
    });

  return {
    processing: flight.busy || leaving,
    unconfirmed: unconfirmed !== null,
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
            <IonIcon slot="start" icon={lockClosed} className="pay-button-lock" aria-hidden="true" />
            <span className="pay-button-label">
              <span className="checkout-button-text">{payText}</span>{" "}
              <span className="checkout-button-amount">£{amount}</span>
            </span>
          </>
        )}
      </IonButton>
      <p className="pay-secured">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        Secured by Stripe • Your payment is protected
      </p>
    </>
  );
}
