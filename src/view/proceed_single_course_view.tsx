// The checkout of one single course cart entry: the order (duration, course, price,
// terms), a coupon, and "Place Order" on to the payment screen. Every amount here is the
// price text the cart listed until a coupon is applied; from then on it is the price of
// the record read after the coupon, which is what the payment charges. The checkout
// record is used only when it is this entry's: it gives the duration, what a coupon is
// sent with, and must hold a cart price before the order can be placed.

import { IonContent } from "@ionic/react";
import { bookOutline, cartOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import type { ProceedSingleCourseModel } from "../model/proceed_single_course_model";
import { Apis } from "../services/apis";
import { describeError, log } from "../services/log";
import { push } from "../shell/navigation";
import { NetworkAwareWidget } from "../shell/no_network";
import { screen, type ScreenProps } from "../services/screens";
import { CartAppBar } from "../widgets/cart_pieces";
import { CheckoutSection, LoadingOrder, OrderSummaryHeader, PlaceOrderBar, PricingSection, SectionTitle, TermsSection } from "../widgets/checkout_pieces";
import { myToast } from "../widgets/my_toast";
import { NetworkPicture } from "../widgets/network_picture";
import { useNewestLoad } from "../widgets/newest_load";
import { useSingleFlight } from "../widgets/single_flight";


const SLIDE_FROM_RIGHT = { transition: "slideRight", durationMs: 300 } as const;

export type ProceedSingleCourseViewProps = ScreenProps["ProceedSingleCourseView"];

/**
 * The checkout record, if it is this entry's: the service answers one checkout record
 * per user, which may be another single course entry's.
 */
function recordOfEntry(record: ProceedSingleCourseModel | null, cartId: string): ProceedSingleCourseModel | null {
  return record !== null && record.cart !== null && record.cart.id !== null && String(record.cart.id) === cartId ? record : null;
}

/** The price a coupon left: the reloaded record's cart price with two decimals, or null before any coupon. */
function priceAfterCoupon(record: ProceedSingleCourseModel | null): string | null {
  const price = record?.cart?.price;
  return price === null || price === undefined ? null : price.toFixed(2);
}

export function ProceedSingleCourseView({ userId, image, price, cartId, title }: ProceedSingleCourseViewProps) {
  const [record, setRecord] = useState<ProceedSingleCourseModel | null>(null);
  // The record read after the last applied coupon; before any coupon, none.
  const [couponRecord, setCouponRecord] = useState<ProceedSingleCourseModel | null>(null);
  const [code, setCode] = useState("");
  const applying = useSingleFlight();
  const couponApplied = useRef(false);
  // A slow first answer cannot replace the one read after a coupon.
  const _fetchCourseDetails = useNewestLoad(
    () => Apis.instance.fetchCourseDetails(userId),
    (loaded) => {
      setRecord(loaded);
      if (couponApplied.current) setCouponRecord(recordOfEntry(loaded, cartId));
    },
    [userId],
  );
  const entryRecord = recordOfEntry(record, cartId);
  const amount = priceAfterCoupon(couponRecord) ?? price;

  const _applyCoupon = () => {
    if (applying.running()) return;
    if (code === "") {
      myToast("red", "Enter Coupon");
      return;
    }
    applying.tap(async () => {
      try {
        const cart = entryRecord?.cart ?? null;
        if (cart === null || cart.courseId === null || cart.duration === null) throw new Error("The checkout record names no course of this cart entry to apply the coupon to");
        await Apis.instance.applyCouponSingleCourse(code, String(cart.courseId), cart.duration, userId);
        couponApplied.current = true;
        void _fetchCourseDetails();
        myToast("green", "Coupon applied successfully!");
      } catch (error) {
        log("Error: " + describeError(error));
        myToast("red", "Failed to apply coupon");
      }
    });
  };

  const placeOrder = async () => {
    if (record?.cart?.price === null || record?.cart?.price === undefined) return;
    await push(screen("PaySingleCourseAmount"), { title, price: amount, cartId }, SLIDE_FROM_RIGHT);
  };

  return (
    <NetworkAwareWidget>
      <CartAppBar title="Checkout" subtitle="Complete Your Order" />
      {record === null ? (
        <LoadingOrder />
      ) : (
        <>
          <IonContent className="checkout-content">
            <div className="checkout-page">
              <OrderSummaryHeader
                icon={cartOutline}
                subtitle="Review your course"
                duration={entryRecord === null ? undefined : (entryRecord.courseVariation?.duration ?? "")}
              />
              <CheckoutSection label="Course Details">
                <SectionTitle icon={bookOutline} title="Course Details" />
                <h3 className="checkout-course-name">{title}</h3>
                <NetworkPicture src={image} className="checkout-wide-picture" failedLabel="Picture unavailable" />
              </CheckoutSection>
              <PricingSection amount={amount} coupon={{ code, onCodeChange: setCode, applying: applying.busy, onApply: _applyCoupon }} />
              <TermsSection />
            </div>
          </IonContent>
          <PlaceOrderBar amount={amount} onPlaceOrder={placeOrder} />
        </>
      )}
    </NetworkAwareWidget>
  );
}
