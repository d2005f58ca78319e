// The two Stripe requests the client makes through this server. Creating a payment
// intent needs the secret key, which only this server holds; confirming one is done
// with the publishable key by the local payment sheet and passes through unchanged.

export const INTENTS_PATH = "/stripe/v1/payment_intents";
const CONFIRM_PATH = /^\/stripe\/v1\/payment_intents\/(pi_[A-Za-z0-9]+)\/confirm$/;

/** The fields of the client's payment-intent request; nothing else is sent with the secret key. */
const INTENT_FIELDS = new Set(["amount", "currency", "payment_method_types[]"]);
const SINGLE_FIELDS = ["amount", "currency"];

export const STRIPE_REQUEST_HEADERS = ["content-type", "content-length", "accept", "stripe-version"] as const;
export const STRIPE_ANSWER_HEADERS = ["content-type", "content-length", "content-encoding", "request-id"] as const;

/** The upstream path of a confirm request, or undefined when the path is not one. */
export function confirmPath(path: string): string | undefined {
  const match = path.match(CONFIRM_PATH);
  return match ? `/v1/payment_intents/${match[1]}/confirm` : undefined;
}

/** Why the client's payment-intent form cannot be sent, or undefined when it can. */
export function intentFormProblem(body: string): string | undefined {
  const fields = [...new URLSearchParams(body)];
  const unexpected = fields.find(([name]) => !INTENT_FIELDS.has(name));
  if (unexpected) return `The field ${unexpected[0]} is not sent with a payment intent.`;
  for (const name of SINGLE_FIELDS) {
    const count = fields.filter(([field]) => field === name).length;
    if (count !== 1) return `The field ${name} must be sent once.`;
  }
  return undefined;
}

/** A refusal in Stripe's error shape, so the client reads it like one of Stripe's. */
export function stripeError(message: string): string {
  return JSON.stringify({ error: { type: "invalid_request_error", message } });
}
