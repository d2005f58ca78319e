// The card payment of the bundle in the cart, drawn from the bundle checkout record
// that the bundle checkout left in the bundle holder: the order, its courses, the price
// breakdown and the pay button. Every amount, and the amount paid, is the record's cart
// price in its shortest decimal form.

import { IonContent } from "@ionic/react";
import { bagHandleOutline, cartOutline, pricetagOutline, receiptOutline, timeOutline, walletOutline } from "ionicons/icons";
import { CombineCourseController } from "../../controller/combine_course_controller";
import { useHolder } from "../../controller/holder_registry";
import { doubleText } from "../../model/json";
import type { ProceedCombineCourseModel } from "../../model/proceed_combine_course_model";
import { NetworkAwareWidget } from "../../shell/no_network";
import { CartAppBar } from "../../widgets/cart_pieces";
import { CheckoutSection, IncludedCourses, LoadingOrder, PaymentMethodBox, PriceRow, SectionTitle, TotalBox } from "../../widgets/checkout_pieces";
import { PayButton, useCoursePayment, type CourseOrder } from "../../widgets/course_payment";
import { LineIcon } from "../../toolkit/line_icon";

function orderOf(record: ProceedCombineCourseModel | null): CourseOrder | null {
  if (record === null) return null;
  return {
    kind: "bundle",
    amount: doubleText(record.cart.price),
    cartId: String(record.cart.id),
    intentLogLine: "this is combine course Intent........................................",
  };
}

export function PayCmbnCoursePayment() {
  const record = useHolder(CombineCourseController).proceedCombineCourse;
  const order = orderOf(record);
  const payment = useCoursePayment(order);

  return (
    <NetworkAwareWidget>
      <CartAppBar title="Payment" subtitle="Complete your purchase" />
      {record === null || order === null ? (
        // Reached only from the bundle checkout once it holds a record.
        <LoadingOrder />
      ) : (
        <IonContent className="checkout-content">
          <div className="checkout-page">
            <CheckoutSection label="Your Order Summary" className="pay-order-header">
              <div className="checkout-section-title">
                <LineIcon icon={bagHandleOutline} />
                <h2>Your Order Summary</h2>
              </div>
              <span className="pay-duration-chip">
                <LineIcon icon={timeOutline} />
                {record.courseVariation.duration} Duration
              </span>
            </CheckoutSection>
            <CheckoutSection label="Courses Included">
              <IncludedCourses courses={record.courses} countText={record.courses.length + " items in bundle"} />
            </CheckoutSection>
            <CheckoutSection label="Price Breakdown">
              <SectionTitle icon={receiptOutline} title="Price Breakdown" />
              <PriceRow label="Subtotal" icon={cartOutline} amount={order.amount} />
              <PriceRow label="Discount" icon={pricetagOutline} amount="0.00" />
              <TotalBox label="Total Amount" sublabel="Amount to Pay" amount={order.amount} />
            </CheckoutSection>
            <CheckoutSection label="Payment Method">
              <SectionTitle icon={walletOutline} title="Payment Method" divider={false} />
              <PaymentMethodBox title="Stripe Payment" subtitle="Secure payment gateway" />
              <PayButton payment={payment} amount={order.amount} />
            </CheckoutSection>
          </div>
        </IonContent>
      )}
    </NetworkAwareWidget>
  );
}
