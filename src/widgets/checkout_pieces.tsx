// Pieces the two checkout screens share: the loading view, the section cards, the price
// rows, the coupon section, the terms and the "Place Order" bar.

import { IonContent, IonSpinner } from "@ionic/react";
import { IonButton } from "../toolkit/ion_button";
import { IonFooter } from "../toolkit/ion_footer";
import { IonInput } from "../toolkit/ion_input";
import { cardOutline, checkmarkCircle, documentTextOutline, listOutline, lockClosed, pricetagOutline, receiptOutline, shieldCheckmarkOutline, timeOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { NetworkPicture } from "./network_picture";
import { useSingleFlight } from "./single_flight";
import { LineIcon } from "../toolkit/line_icon";
import "./checkout.css";

/** What both checkouts show until their checkout record is there. */
export function LoadingOrder() {
  return (
    <IonContent className="checkout-content">
      <div className="checkout-loading" role="status">
        <span className="checkout-loading-circle">
          <IonSpinner name="circular" aria-hidden="true" />
        </span>
        <p className="checkout-loading-text">Loading your order...</p>
      </div>
    </IonContent>
  );
}

export function CheckoutSection({ label, className, children }: { label: string; className?: string; children: ReactNode }) {
  return (
    <section className={className === undefined ? "checkout-card" : `checkout-card ${className}`} aria-label={label}>
      {children}
    </section>
  );
}

/** A section's heading: its icon and its title, with a divider under them unless told. */
export function SectionTitle({ icon, title, divider = true }: { icon: string; title: string; divider?: boolean }) {
  return (
    <>
      <div className="checkout-section-title">
        <LineIcon icon={icon} />
        <h2>{title}</h2>
      </div>
      {divider && <hr className="checkout-divider" />}
    </>
  );
}

export interface OrderHeaderProps {
  icon: string;
  subtitle: string;
  /** The text after "Duration: "; no duration line without one. */
  duration?: string;
}

export function OrderSummaryHeader({ icon, subtitle, duration }: OrderHeaderProps) {
  return (
    <CheckoutSection label="Your Order" className="checkout-order-header">
      <div className="checkout-order-title">
        <span className="checkout-icon-box">
          <LineIcon icon={icon} />
        </span>
        <div className="checkout-two-lines">
          <h2>Your Order</h2>
          <span>{subtitle}</span>
        </div>
      </div>
      {duration !== undefined && (
        <p className="checkout-duration">
          <LineIcon icon={timeOutline} />
          <span>Duration: {duration}</span>
        </p>
      )}
    </CheckoutSection>
  );
}

/** A row with a label at one end and an amount (the text after "£") at the other. */
export function PriceRow({ label, amount, icon, className }: { label: string; amount: string; icon?: string; className?: string }) {
  return (
    <div className={className === undefined ? "checkout-price-row" : `checkout-price-row ${className}`}>
      <span className="checkout-price-label">
        {icon !== undefined && <LineIcon icon={icon} />}
        {label}
      </span>
      <span className="checkout-price-amount">£{amount}</span>
    </div>
  );
}

/** The boxed total of a payment screen: a label over a smaller line, and the amount after "£". */
export function TotalBox({ label, sublabel, amount, className }: { label: string; sublabel: string; amount: string; className?: string }) {
  return (
    <div className={className === undefined ? "checkout-price-row checkout-total-box" : `checkout-price-row checkout-total-box ${className}`}>
      <span className="checkout-two-lines">
        <span className="pay-total-label">{label}</span>
        <span className="pay-total-sub">{sublabel}</span>
      </span>
      <span className="checkout-price-amount">£{amount}</span>
    </div>
  );
}

export interface CouponSectionProps {
  code: string;
  onCodeChange(code: string): void;
  applying: boolean;
  onApply(): void;
}

export function CouponSection({ code, onCodeChange, applying, onApply }: CouponSectionProps) {
  return (
    <div className="checkout-coupon">
      <p className="checkout-coupon-question">
        <LineIcon icon={pricetagOutline} />
        Have a coupon code?
      </p>
      <div className="checkout-coupon-row">
        <IonInput
          className="checkout-coupon-field"
          fill="outline"
          placeholder="Enter code"
          aria-label="Enter code"
          value={code}
          onIonInput={(event) => onCodeChange(String(event.detail.value ?? ""))}
        />
        <IonButton className="checkout-coupon-apply" disabled={applying} onClick={onApply}>
          {applying ? <IonSpinner name="circular" className="checkout-small-spinner" aria-label="Applying coupon" /> : "Apply"}
        </IonButton>
      </div>
    </div>
  );
}

/** The price section: the subtotal, the coupon section and the total, all of one amount. */
export function PricingSection({ amount, coupon }: { amount: string; coupon: CouponSectionProps }) {
  return (
    <CheckoutSection label="Order Summary">
      <SectionTitle icon={receiptOutline} title="Order Summary" />
      <PriceRow label="Subtotal" amount={amount} />
      <CouponSection {...coupon} />
      <PriceRow label="Total Amount" amount={amount} className="checkout-total-box" />
    </CheckoutSection>
  );
}

export function TermsSection() {
  return (
    <CheckoutSection label="Terms & Privacy">
      <SectionTitle icon={shieldCheckmarkOutline} title="Terms & Privacy" divider={false} />
      <p className="checkout-term">
        <LineIcon icon={documentTextOutline} />
        <span>
          Your personal data will be used to process your order, support your experience throughout this website, and for other purposes described in our
          privacy policy.
        </span>
      </p>
      <p className="checkout-term">
        <LineIcon icon={checkmarkCircle} />
        <span>By signing up, you agree to Terms of Services, Privacy Policy and Refund policy.</span>
      </p>
    </CheckoutSection>
  );
}

/** The "Place Order" bar. One tap opens one payment screen: taps while it opens do nothing. */
export function PlaceOrderBar({ amount, onPlaceOrder }: { amount: string; onPlaceOrder(): Promise<void> }) {
  const placing = useSingleFlight();
  return (
    <IonFooter className="checkout-bottom-bar">
      <div className="checkout-bottom-bar-inner">
        <IonButton expand="block" className="checkout-place-order" onClick={() => placing.tap(onPlaceOrder)}>
          <LineIcon slot="start" icon={lockClosed} />
          <span className="checkout-button-text">Place Order</span>{" "}
          <span className="checkout-button-amount">£{amount}</span>
        </IonButton>
      </div>
    </IonFooter>
  );
}

export interface OrderCourse {
  title: string;
  /** The full address of the course picture. */
  image: string;
}

/** The bundle's courses, numbered from 1, each marked as included. */
export function IncludedCourses({ courses, countText }: { courses: readonly OrderCourse[]; countText: string }) {
  return (
    <>
      <div className="checkout-section-title">
        <LineIcon icon={listOutline} />
        <div className="checkout-two-lines">
          <h2>Courses Included</h2>
          <span>{countText}</span>
        </div>
      </div>
      <hr className="checkout-divider" />
      <ol className="checkout-courses">
        {courses.map((course, index) => (
          <li key={index} className="checkout-course">
            <NetworkPicture src={course.image} className="square-picture checkout-course-picture" failedLabel="Picture unavailable">
              <span className="checkout-course-number" aria-hidden="true">
                {index + 1}
              </span>
            </NetworkPicture>
            <h3 className="checkout-course-title two-lines">{course.title}</h3>
            <span className="checkout-included">
              <LineIcon icon={checkmarkCircle} />
              Included
            </span>
          </li>
        ))}
      </ol>
    </>
  );
}

/** The one payment method there is, for information: a card through Stripe. */
export function PaymentMethodBox({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="pay-method">
      <LineIcon icon={cardOutline} className="pay-method-icon" />
      <div className="checkout-two-lines">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </div>
      <LineIcon icon={checkmarkCircle} className="pay-method-check" label="Selected" />
    </div>
  );
}
