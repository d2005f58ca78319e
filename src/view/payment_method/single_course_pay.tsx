// The card payment of one single course cart entry: the course, its price, the card
// method, and the pay button. The price text is the one the cart listed; the payment
// is made for its digits and point.

import { IonContent } from "@ionic/react";
import { bookOutline } from "ionicons/icons";
import type { ScreenProps } from "../../services/screens";
import { digitsAndPoint } from "../../services/stripe_service";
import { CartAppBar } from "../../widgets/cart_pieces";
import { CheckoutSection, PaymentMethodBox, PriceRow } from "../../widgets/checkout_pieces";
import { PayButton, useCoursePayment } from "../../widgets/course_payment";
import { LineIcon } from "../../toolkit/line_icon";

export type PaySingleCourseAmountProps = ScreenProps["PaySingleCourseAmount"];

export function PaySingleCourseAmount({ title, price, cartId }: PaySingleCourseAmountProps) {
  const payment = useCoursePayment({
    kind: "single",
    amount: digitsAndPoint(price),
    cartId,
    intentLogLine: "this is single course Intent........................................",
  });

  return (
    <>
      <CartAppBar title="Payment" subtitle="Complete your purchase" />
      <IonContent className="checkout-content">
        <div className="checkout-page">
          <CheckoutSection label="Course" className="pay-course">
            <span className="checkout-icon-box">
              <LineIcon icon={bookOutline} />
            </span>
            <div className="checkout-two-lines">
              <span className="pay-small-label">Course</span>
              <h2 className="pay-course-title">{title}</h2>
            </div>
          </CheckoutSection>
          <CheckoutSection label="Order Summary">
            <h2 className="pay-card-heading">Order Summary</h2>
            <PriceRow label="Subtotal" amount={price} />
            <PriceRow label="Discount" amount="0.00" />
            <hr className="checkout-divider" />
            <PriceRow label="Total Amount" amount={price} className="pay-total-row" />
          </CheckoutSection>
          <CheckoutSection label="Payment Method">
            <h2 className="pay-card-heading">Payment Method</h2>
            <PaymentMethodBox title="Credit / Debit Card" subtitle="Powered by Stripe" />
          </CheckoutSection>
          <PayButton payment={payment} amount={price} />
        </div>
      </IonContent>
    </>
  );
}
