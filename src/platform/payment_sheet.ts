// The card payment sheet. Start-up hands it the publishable key and waits until the
// key is in effect; the sheet itself is shown by the card payment service.

import { log } from "../services/log";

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

export function selectPaymentSheet(kind: PaymentSheetKind): PaymentSheet {
  if (kind !== "local") log("Payment sheet '" + kind + "' is not available in this build; using the local sheet");
  return new LocalPaymentSheet();
}
