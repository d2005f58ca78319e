// The two Stripe requests the client makes through this server. Creating a payment
// intent needs the secret key, which only this server holds, so the server decides
// what it creates: one card payment in pounds, of a bounded amount, at a bounded rate
// per client. Confirming an intent is done with the publishable key by the local
// payment sheet, in test mode only, and passes through unchanged.

export const INTENTS_PATH = "/stripe/v1/payment_intents";
const CONFIRM_PATH = /^\/stripe\/v1\/payment_intents\/(pi_[A-Za-z0-9]+)\/confirm$/;

export const DEFAULT_MAX_AMOUNT_PENCE = 1_000_000;
export const DEFAULT_INTENTS_PER_MINUTE = 10;

/** Where the browser tests' copy of Stripe.js is served, when the setting asks for it. */
export const STRIPE_JS_STAND_IN_PATH = "/stand-in/stripe.js";

/** The fields of the client's payment-intent request, in the order they are sent on. */
const INTENT_FIELDS = ["amount", "currency", "payment_method_types[]"] as const;

export const STRIPE_REQUEST_HEADERS = ["content-type", "content-length", "accept", "stripe-version"] as const;
export const STRIPE_ANSWER_HEADERS = ["content-type", "content-length", "content-encoding", "request-id"] as const;

/**
 * Whether confirms pass through at all: only the local sheet sends them, and the browser
 * tests' copy of Stripe.js, which pays against the Stripe stand-in. Both take card numbers
 * themselves, which only test mode may do. Elsewhere the path does not exist.
 */
export function servesConfirm(settings: { paymentSheet: string; stripeJsStandIn: boolean; stripeSecretKey: string }): boolean {
  return (settings.paymentSheet === "local" || settings.stripeJsStandIn) && settings.stripeSecretKey.startsWith("sk_test_");
}

/** The upstream path of a confirm request, or undefined when the path is not one. */
export function confirmPath(path: string): string | undefined {
  const match = path.match(CONFIRM_PATH);
  return match ? `/v1/payment_intents/${match[1]}/confirm` : undefined;
}

export type IntentForm = { body: string } | { problem: string };

/**
 * The form sent on to Stripe for the client's payment-intent request: exactly the three
 * fields, each once, for a positive whole number of pence up to `maxAmountPence`, in
 * pounds, by card. Anything else is refused with the reason.
 */
export function intentForm(body: string, maxAmountPence: number): IntentForm {
  const fields = [...new URLSearchParams(body)];
  const unexpected = fields.find(([name]) => !(INTENT_FIELDS as readonly string[]).includes(name));
  if (unexpected) return { problem: `The field ${unexpected[0]} is not sent with a payment intent.` };
  const values = new Map<string, string>();
  for (const name of INTENT_FIELDS) {
    const sent = fields.filter(([field]) => field === name);
    if (sent.length !== 1) return { problem: `The field ${name} must be sent once.` };
    values.set(name, sent[0][1]);
  }
  const amount = values.get("amount")!;
  if (!/^[1-9]\d*$/.test(amount)) return { problem: "The amount must be a positive whole number of pence." };
  if (Number(amount) > maxAmountPence) return { problem: `The amount must be at most ${maxAmountPence} pence.` };
  if (values.get("currency") !== "gbp") return { problem: "The currency must be gbp." };
  if (values.get("payment_method_types[]") !== "card") return { problem: "The payment method type must be card." };
  const form = new URLSearchParams();
  for (const name of INTENT_FIELDS) form.append(name, values.get(name)!);
  return { body: form.toString() };
}

/** A refusal in Stripe's error shape, so the client reads it like one of Stripe's. */
export function stripeError(message: string): string {
  return JSON.stringify({ error: { type: "invalid_request_error", message } });
}
