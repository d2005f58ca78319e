// The card payment of a cart entry, shared by the single course and bundle payment
// screens: the payment through the card payment service, then the enrol report, kept on
// the device until the service accepts it. An accepted report ends in the green notice
// and a new home screen in place of the whole stack; a report refused or not sent
// leaves the screen ready to send that same report again, without a new payment.

import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { lockClosed, shieldCheckmarkOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { HomeViewController } from "../controller/home_controller";
import { useHolder } from "../controller/holder_registry";
import { userIdText } from "../services/apis";
import { describeError, log } from "../services/log";
import { replaceAll } from "../services/navigation";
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

export interface CoursePayment {
  /** From the tap until the payment failed, or, after it went through, until the screen is replaced. */
  processing: boolean;
  /** The payment went through but its enrol report is not accepted yet: the button sends the report again. */
  unconfirmed: boolean;
  pay(): void;
}

/**
 * The kept report of an earlier payment for the same cart entry, if any: that entry is
 * paid for already, and paying again would take the money twice.
 */
async function earlierPayment(userId: string, kind: CourseOrder["kind"], cartId: string): Promise<PendingReport | null> {
  try {
    const kept = await PendingReports.instance.pendingFor(userId);
    return kept.find((report) => report.kind === kind && report.cartId === cartId) ?? null;
  } catch (error) {
    log("Pending enrol reports unreadable: " + describeError(error));
    return null;
  }
}

export function useCoursePayment(order: CourseOrder | null): CoursePayment {
  const home = useHolder(HomeViewController);
  const flight = useSingleFlight();
  const [leaving, setLeaving] = useState(false);
  const [unconfirmed, setUnconfirmed] = useState<PendingReport | null>(null);

  // A payment for this entry that went through on an earlier visit is confirmed, not paid again.
  const userId = home.currentUser === null ? null : String(home.currentUser.user.id);
  const kind = order?.kind;
  const cartId = order?.cartId;
  useEffect(() => {
    if (userId === null || kind === undefined || cartId === undefined) return;
    let open = true;
    void earlierPayment(userId, kind, cartId).then((earlier) => {
      if (open && earlier !== null) setUnconfirmed(earlier);
    });
    return () => {
      open = false;
    };
  }, [userId, kind, cartId]);

  const report = async (pending: PendingReport) => {
    if ((await PendingReports.instance.send(pending)) !== "accepted") {
      setUnconfirmed(pending);
      myToast("red", UNCONFIRMED_NOTICE);
      return;
    }
    setLeaving(true);
    myToast("green", "Course Enrolled Successfully");
    await replaceAll(screen("HomeView"), {});
  };

  const afterPayment = async (paid: CourseOrder, userId: string, paymentIntentId: string) => {
    log(paid.intentLogLine + paymentIntentId);
    const pending: PendingReport = { kind: paid.kind, userId, cartId: paid.cartId, paymentIntentId };
    try {
      await PendingReports.instance.keep(pending);
    } catch (error) {
      log("Enrol report not kept: " + describeError(error));
    }
    await report(pending);
  };

  const _processStripePayment = (paid: CourseOrder) =>
    flight.tap(async () => {
      const userId = userIdText(home);
      const earlier = unconfirmed ?? (await earlierPayment(userId, paid.kind, paid.cartId));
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

/** The full-width pay button with its amount (the text after "£"), and the line under it. */
export function PayButton({ payment, amount }: { payment: CoursePayment; amount: string }) {
  return (
    <>
      <IonButton expand="block" className="pay-button" disabled={payment.processing} onClick={payment.pay}>
        {payment.processing ? (
          <>
            <IonSpinner slot="start" name="circular" className="checkout-small-spinner" aria-hidden="true" />
            Processing...
          </>
        ) : payment.unconfirmed ? (
          "Confirm Enrolment"
        ) : (
          <>
            <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
            <span className="checkout-button-text">Pay Securely</span>{" "}
            <span className="checkout-button-amount">£{amount}</span>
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
