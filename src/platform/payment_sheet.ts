// The card payment sheet. Start-up hands it the publishable key and waits until the
// key is in effect; the card payment service then presents it once per payment.
//
// Three implementations, chosen by the PAYMENT_SHEET setting: Stripe's own sheet
// (Stripe.js's Payment Element on the web, the native PaymentSheet in a phone build)
// and the local sheet, which pays against the Stripe stand-in. Each implementation's
// code is loaded only when it is first needed, so none of it is in the first screen's
// download.

import { Capacitor } from "@capacitor/core";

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

/**
 * A sheet whose implementation is loaded on the first payment. The key takes effect on
 * `applySettings`; a payment uses the key in effect when it starts.
 */
export class DeferredPaymentSheet implements PaymentSheet {
  private pendingKey = "";
  private appliedKey = "";

  constructor(
    readonly settings: PaymentSheetSettings,
    private readonly load: () => Promise<PresentSheet>,
  ) {}

  setPublishableKey(key: string): void {
    this.pendingKey = key;
  }

  async applySettings(): Promise<void> {
    this.appliedKey = this.pendingKey;
  }

  get publishableKey(): string {
    return this.appliedKey;
  }

  async present(params: PaymentSheetParams): Promise<PaymentSheetOutcome> {
    let present: PresentSheet;
    try {
      present = await this.load();
    } catch (error) {
      return { kind: "failed", error };
    }
    return present(params, { publishableKey: this.appliedKey, settings: this.settings });
  }
}

/** Stripe's native PaymentSheet through the Capacitor plugin, loaded with the key at start-up. */
export class NativePaymentSheet implements PaymentSheet {
  private pendingKey = "";
  private loaded: Promise<typeof import("./stripe_native_sheet")> | undefined;
  /** Why the plugin could not be set up; the next payment reports it instead of failing start-up. */
  private setupFailure: { error: unknown } | undefined;

  setPublishableKey(key: string): void {
    this.pendingKey = key;
  }

  private implementation() {
    this.loaded ??= import("./stripe_native_sheet");
    return this.loaded;
  }

  async applySettings(): Promise<void> {
    try {
      const native = await this.implementation();
      await native.initializeNativeStripe(this.pendingKey);
      this.setupFailure = undefined;
    } catch (error) {
      this.setupFailure = { error };
    }
  }

  async present(params: PaymentSheetParams): Promise<PaymentSheetOutcome> {
    if (this.setupFailure) return { kind: "failed", error: this.setupFailure.error };
    try {
      const native = await this.implementation();
      return await native.presentNativeSheet(params);
    } catch (error) {
      return { kind: "failed", error };
    }
  }
}

export function selectPaymentSheet(settings: PaymentSheetSettings, native: boolean = Capacitor.isNativePlatform()): PaymentSheet {
  if (settings.kind === "local") {
    return new DeferredPaymentSheet(settings, () => import("./local_payment_sheet").then((module) => module.presentLocalSheet));
  }
  if (native) return new NativePaymentSheet();
  return new DeferredPaymentSheet(settings, () => import("./stripe_web_sheet").then((module) => module.presentStripeWebSheet));
}
