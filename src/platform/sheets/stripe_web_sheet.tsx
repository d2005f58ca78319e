// Stripe's own sheet on the web: Stripe.js's Payment Element in the sheet-style modal.
// Stripe.js is loaded from Stripe's address on the first payment; card data stays in
// Stripe's element and never reaches this code.

import type { Appearance, PaymentIntentResult, Stripe, StripeElements, StripePaymentElement } from "@stripe/stripe-js";
import { loadStripe } from "@stripe/stripe-js/pure";
import type { PaymentSheetOutcome, PaymentSheetParams, PresentSheet, SheetContext } from "../payment_sheet";
import { prefersDark, showSheetModal, type PayResult } from "./payment_sheet_modal";

let loadedFrom: { key: string; stripe: Promise<Stripe | null> } | undefined;

function scriptLoaded(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = address;
    script.async = true;
    script.addEventListener("load", () => resolve());
    script.addEventListener("error", () => reject(new Error("Failed to load Stripe.js")));
    document.head.appendChild(script);
  });
}

/** Stripe.js for the key; loaded once, and again only for another key or after a failed load. */
function stripeFor(context: SheetContext): Promise<Stripe | null> {
  const { publishableKey, settings } = context;
  if (loadedFrom?.key !== publishableKey) {
    // A test's copy of Stripe.js defines `window.Stripe` first, which loadStripe then uses.
    const script = settings.stripeJsUrl ? scriptLoaded(settings.stripeJsUrl) : Promise.resolve();
    const stripe = script.then(() => loadStripe(publishableKey));
    stripe.catch(() => {
      if (loadedFrom?.stripe === stripe) loadedFrom = undefined;
    });
    loadedFrom = { key: publishableKey, stripe };
  }
  return loadedFrom.stripe;
}

export function sheetAppearance(params: PaymentSheetParams, dark: boolean = prefersDark()): Appearance {
  return { theme: dark ? "night" : "stripe", variables: { colorPrimary: params.primaryColor } };
}

/** confirmPayment's answer as a sheet outcome; an incomplete form keeps the sheet open, as Stripe's own does. */
export function confirmResult({ error, paymentIntent }: PaymentIntentResult): PayResult {
  if (error) {
    if (error.type === "validation_error") return { kind: "retry", message: error.message ?? "" };
    return { kind: "stripe-error", message: error.message ?? "" };
  }
  if (paymentIntent?.status === "succeeded") return { kind: "completed" };
  return { kind: "failed", error: new Error(`The payment intent is ${paymentIntent?.status ?? "unknown"} after confirming`) };
}

export const presentStripeWebSheet: PresentSheet = async (params, context): Promise<PaymentSheetOutcome> => {
  const stripe = await stripeFor(context);
  if (stripe === null) return { kind: "failed", error: new Error("Stripe.js is not available here") };
  const elements: StripeElements = stripe.elements({ clientSecret: params.clientSecret, appearance: sheetAppearance(params) });
  const element: StripePaymentElement = elements.create("payment", {
    business: { name: params.merchantDisplayName },
    wallets: { applePay: "never", googlePay: "never" },
  });
  let mountPoint: HTMLDivElement | null = null;
  try {
    return await showSheetModal({
      params,
      className: "stripe-payment-sheet",
      content: () => (
        <div
          className="payment-sheet-element"
          ref={(node) => {
            mountPoint = node;
          }}
        />
      ),
      onShown: () => {
        if (mountPoint) element.mount(mountPoint);
      },
      pay: async () => confirmResult(await stripe.confirmPayment({ elements, redirect: "if_required" })),
    });
  } finally {
    element.destroy();
  }
};
