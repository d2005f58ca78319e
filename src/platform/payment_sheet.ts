// The card payment sheet. Start-up hands it the publishable key and waits until the
// key is in effect; the card payment service then presents it once per payment.
// payment_sheet_choice.ts picks the implementation.

export type PaymentSheetKind = "stripe" | "local";

/** What the sheet shows for one payment. */
export interface PaymentSheetParams {
  /** The payment intent's client secret; never written to a log. */
  clientSecret: string;
  merchantDisplayName: string;
  /** Fully opaque, as "#RRGGBB". */
  primaryColor: string;
  /** "automatic": light or dark as the system is set. */
  appearance: "automatic";
  /** Payment methods that settle later are refused when false. */
  allowsDelayedPaymentMethods: boolean;
}

/**
 * How a presented sheet closed. A Stripe error is one that Stripe's sheet reports (a
 * declined card, the user closing the sheet, an invalid client secret); its message is
 * Stripe's text as it stands, and may be empty. Anything else is a failure.
 */
export type PaymentSheetOutcome =
  | { kind: "completed" }
  | { kind: "stripe-error"; message: string }
  | { kind: "failed"; error: unknown };

export interface PaymentSheet {
  setPublishableKey(key: string): void;
  /** Makes the settings given so far effective. */
  applySettings(): Promise<void>;
  /** Shows the sheet for one payment intent and resolves when it has closed. */
  present(params: PaymentSheetParams): Promise<PaymentSheetOutcome>;
}

/** What the sheets need from the installation; the card payment service passes it in. */
export interface PaymentSheetSettings {
  kind: PaymentSheetKind;
  /** Where Stripe's interface is reached from this client (the app server's forward). */
  stripeApiBase: string;
  /**
   * Where Stripe.js comes from when not from Stripe's own address: set only by the
   * browser tests, to a same-origin path of the stand-in's script.
   */
  stripeJsUrl?: string;
}

/** What an implementation is given to present one payment. */
export interface SheetContext {
  publishableKey: string;
  settings: PaymentSheetSettings;
}

export type PresentSheet = (params: PaymentSheetParams, context: SheetContext) => Promise<PaymentSheetOutcome>;

/** The message the local and web sheets give when the user closes them without paying. */
export const SHEET_CANCELED_MESSAGE = "The payment flow has been canceled";
