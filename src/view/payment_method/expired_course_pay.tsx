// The card payment of a renewal chosen on the expired courses screen, then the renewal
// report. Every amount shown is the amount text as it was handed on; the payment and
// the report are made for its digits and point. A renewal of the same courses paid for
// but not yet accepted by the service is confirmed, never paid again, and shown with its
// own amount and number of courses.

import { IonContent } from "@ionic/react";
import { bookOutline, cartOutline, pricetagOutline, receiptOutline, refresh, school, time, walletOutline, warning } from "ionicons/icons";
import { NetworkAwareWidget } from "../../shell/no_network";
import type { ScreenProps } from "../../services/screens";
import { digitsAndPoint } from "../../services/stripe_service";
import { CartAppBar } from "../../widgets/cart_pieces";
import { renewalTitle } from "../../widgets/course_count";
import { CheckoutSection, PaymentMethodBox, PriceRow, SectionTitle, TotalBox } from "../../widgets/checkout_pieces";
import { PayButton, useCoursePayment } from "../../widgets/course_payment";
import { LineIcon } from "../../toolkit/line_icon";
import "../../widgets/two_lines.css";
import "./expired_course_pay.css";

export type PayExpiredCourseAmountProps = ScreenProps["PayExpiredCourseAmount"];

export function PayExpiredCourseAmount({ title: chosenTitle, amount: chosenAmount, courseIds }: PayExpiredCourseAmountProps) {
  const payment = useCoursePayment({ kind: "renewal", amount: digitsAndPoint(chosenAmount), courseIds });
  // A renewal paid for earlier is confirmed as it was paid: its own amount and courses.
  const earlier = payment.kept?.kind === "renewal" ? payment.kept : null;
  const amount = earlier === null ? chosenAmount : earlier.amount;
  const title = earlier === null ? chosenTitle : renewalTitle(earlier.courseIds.length);

  return (
    <NetworkAwareWidget>
      <CartAppBar title="Renew Course" subtitle="Complete your renewal" className="renewal-toolbar" />
      <IonContent className="checkout-content">
        <div className="checkout-page">
          <section className="renewal-banner" aria-label="Course Renewal">
            <span className="renewal-banner-icon">
              <LineIcon icon={refresh} />
            </span>
            <div className="checkout-two-lines">
              <h2>Course Renewal</h2>
              <span className="renewal-banner-chip">
                <LineIcon icon={time} />
                Renew Access
              </span>
            </div>
          </section>
          <CheckoutSection label="Course Details">
            <div className="checkout-section-title">
              <LineIcon icon={school} />
              <div className="checkout-two-lines">
                <h2>Course Details</h2>
                <span>Renew to continue learning</span>
              </div>
            </div>
            <hr className="checkout-divider" />
            <div className="renewal-course-box">
              <span className="checkout-icon-box">
                <LineIcon icon={bookOutline} />
              </span>
              <div className="renewal-course-text">
                <h3 className="renewal-course-title two-lines">{title}</h3>
                <span className="renewal-expired-chip">
                  <LineIcon icon={warning} />
                  Expired
                </span>
              </div>
            </div>
          </CheckoutSection>
          <CheckoutSection label="Price Breakdown">
            <SectionTitle icon={receiptOutline} title="Price Breakdown" />
            <PriceRow label="Subtotal" icon={cartOutline} amount={amount} />
            <PriceRow label="Discount" icon={pricetagOutline} amount="0.00" />
            <TotalBox label="Total Amount" sublabel="Renewal Amount" amount={amount} className="renewal-total-box" />
          </CheckoutSection>
          <CheckoutSection label="Payment Method">
            <SectionTitle icon={walletOutline} title="Payment Method" divider={false} />
            <PaymentMethodBox title="Stripe Payment" subtitle="Secure payment gateway" />
            <PayButton payment={payment} amount={amount} payText="Renew Securely" confirmText="Confirm Renewal" className="renewal-pay-button" />
          </CheckoutSection>
        </div>
      </IonContent>
    </NetworkAwareWidget>
  );
}
