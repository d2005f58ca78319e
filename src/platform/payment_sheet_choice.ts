// Which payment sheet runs, by the PAYMENT_SHEET setting: Stripe's own sheet
// (Stripe.js's Payment Element on the web, the native PaymentSheet in a phone build) or
// the local sheet, which pays against the Stripe stand-in. Each implementation's code
// is loaded only when it is first needed, so none of it is in the first screen's
// download.

import { Capacitor } from "@capacitor/core";
import type { PaymentSheet, PaymentSheetOutcome, PaymentSheetParams, PaymentSheetSettings, PresentSheet } from "./payment_sheet";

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
    return new DeferredPaymentSheet(settings, () => import("./sheets/local_payment_sheet").then((module) => module.presentLocalSheet));
  }
  if (native) return new NativePaymentSheet();
  return new DeferredPaymentSheet(settings, () => import("./sheets/stripe_web_sheet").then((module) => module.presentStripeWebSheet));
}
