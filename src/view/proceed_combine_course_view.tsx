// The checkout of the bundle in the cart: the order (duration, the bundle's courses,
// price, terms), a coupon, and "Place Order" on to the bundle payment screen. The
// checkout record is kept in the bundle holder, where the payment screen reads it, and
// every amount shown here is that record's cart price.

import { IonContent } from "@ionic/react";
import { bagHandleOutline } from "ionicons/icons";
import { useState } from "react";
import { CombineCourseController } from "../controller/combine_course_controller";
import { useHolder } from "../controller/holder_registry";
import { doubleText } from "../model/json";
import { Apis } from "../services/apis";
import { describeError, log } from "../services/log";
import { push } from "../shell/navigation";
import { NetworkAwareWidget } from "../shell/no_network";
import { screen, type ScreenProps } from "../services/screens";
import { CartAppBar } from "../widgets/cart_pieces";
import { CheckoutSection, IncludedCourses, LoadingOrder, OrderSummaryHeader, PlaceOrderBar, PricingSection, TermsSection } from "../widgets/checkout_pieces";
import { myToast } from "../widgets/my_toast";
import { useNewestLoad } from "../widgets/newest_load";
import { useSingleFlight } from "../widgets/single_flight";


const SLIDE_FROM_RIGHT = { transition: "slideRight", durationMs: 300 } as const;

export type ProceedCombineCourseScreenProps = ScreenProps["ProceedCombineCourseScreen"];

export function ProceedCombineCourseScreen({ userId }: ProceedCombineCourseScreenProps) {
  const holder = useHolder(CombineCourseController);
  const [code, setCode] = useState("");
  const applying = useSingleFlight();
  // The price a coupon lowered must not be replaced by a slower answer read before it.
  const fetchData = useNewestLoad(() => Apis.instance.fetchProceedCombineCourse(userId), (result) => holder.storeCheckout(result), [holder, userId]);

  const _applyCoupon = () => {
    if (applying.running()) return;
    if (code === "") {
      myToast("red", "Please enter a coupon code");
      return;
    }
    applying.tap(async () => {
      try {
        const cart = holder.proceedCombineCourse?.cart;
        if (cart === undefined) throw new Error("No bundle checkout record to apply the coupon to");
        await Apis.instance.applyCouponCombineCourse(code, cart.combineCourseId, String(cart.userId), cart.courseVariationId);
      } catch (error) {
        log(describeError(error));
        myToast("red", "Failed to apply coupon");
        return;
      }
      await fetchData();
      myToast("green", "Coupon applied successfully!");
    });
  };

  const record = holder.proceedCombineCourse;
  const amount = record === null ? "" : doubleText(record.cart.price);
  return (
    <NetworkAwareWidget>
      <CartAppBar title="Checkout" subtitle="Complete Your Order" />
      {record === null ? (
        <LoadingOrder />
      ) : (
        <>
          <IonContent className="checkout-content">
            <div className="checkout-page">
              <OrderSummaryHeader icon={bagHandleOutline} subtitle="Review your bundle" duration={record.courseVariation.duration + " Months"} />
              <CheckoutSection label="Courses Included">
                <IncludedCourses courses={record.courses} countText={record.courses.length + " items"} />
              </CheckoutSection>
              <PricingSection amount={amount} coupon={{ code, onCodeChange: setCode, applying: applying.busy, onApply: _applyCoupon }} />
              <TermsSection />
            </div>
          </IonContent>
          <PlaceOrderBar amount={amount} onPlaceOrder={() => push(screen("PayCmbnCoursePayment"), {}, SLIDE_FROM_RIGHT)} />
        </>
      )}
    </NetworkAwareWidget>
  );
}
