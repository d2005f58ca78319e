// The card payment sheet. Start-up hands it the publishable key and waits until the
// key is in effect; the sheet itself is shown by the card payment service.

export type PaymentSheetKind = "stripe" | "local";

export interface PaymentSheet {
  setPublishableKey(key: string): void;
  /** Makes the settings given so far effective. */
  applySettings(): Promise<void>;
}

/** The sheet that works against the local Stripe stand-in. */
export class LocalPaymentSheet implements PaymentSheet {
  private pendingKey = "";
  private appliedKey = "";

  setPublishableKey(key: string): void {
    this.pendingKey = key;
  }

  async applySettings(): Promise<void> {
    this.appliedKey = this.pendingKey;
  }

  get publishableKey(): string {
    return this.appliedKey;
  }
}

/** Whether this build has the sheet of that kind; where it has not, the local sheet stands in. */
export function paymentSheetAvailable(kind: PaymentSheetKind): boolean {
  return kind === "local";
}

export function selectPaymentSheet(_kind: PaymentSheetKind): PaymentSheet {
  return new LocalPaymentSheet();
}
