// What the local payment sheet sends to Stripe: the card fields as Stripe's confirm
// request takes them, and how Stripe's answer to that request reads as a sheet outcome.

import type { PaymentSheetOutcome } from "./payment_sheet";

export interface CardEntry {
  number: string;
  /** As typed, "MM / YY". */
  expiry: string;
  cvc: string;
}

/** The expiry as the user types it: up to four digits, shown as "MM / YY". */
export function typedExpiry(raw: string): string {
  const digits = raw.replace(/\D/g, "").slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

/** The payment intent's id, which its client secret begins with; undefined for a text that is not one. */
export function intentIdOf(clientSecret: string): string | undefined {
  const match = /^(pi_[A-Za-z0-9]+)_secret_[A-Za-z0-9]+$/.exec(clientSecret);
  return match?.[1];
}

/** The confirm request's form, in Stripe's field names; a two-digit year is read as 20YY. */
export function confirmFields(clientSecret: string, card: CardEntry): Array<[string, string]> {
  const expiry = card.expiry.replace(/\D/g, "");
  const month = expiry.slice(0, 2);
  const year = expiry.length === 4 ? `20${expiry.slice(2)}` : expiry.slice(2);
  return [
    ["client_secret", clientSecret],
    ["payment_method_data[type]", "card"],
    ["payment_method_data[card][number]", card.number.replace(/[\s-]/g, "")],
    ["payment_method_data[card][exp_month]", month],
    ["payment_method_data[card][exp_year]", year],
    ["payment_method_data[card][cvc]", card.cvc.trim()],
  ];
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Stripe's answer to a confirm request as a sheet outcome: a succeeded intent is a
 * finished payment, Stripe's error is reported with its message as it stands, and any
 * other answer is a failure.
 */
export function confirmOutcome(status: number, body: string): PaymentSheetOutcome {
  const answer = parsed(body);
  if (status === 200) {
    const intentStatus = field(answer, "status");
    if (intentStatus === "succeeded") return { kind: "completed" };
    return { kind: "failed", error: new Error(`The payment intent is ${typeof intentStatus === "string" ? intentStatus : "unreadable"} after confirming`) };
  }
  const error = field(answer, "error");
  if (typeof error === "object" && error !== null) {
    const message = field(error, "message");
    return { kind: "stripe-error", message: typeof message === "string" ? message : "" };
  }
  return { kind: "failed", error: new Error(`Stripe answered ${status} without an error`) };
}
