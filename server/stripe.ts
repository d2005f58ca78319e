// The Stripe requests the client makes through this server. Creating a payment intent
// needs the secret key, which only this server holds, so the server decides what it
// creates: one card payment in pounds, of a bounded amount, at a bounded rate per
// client, naming the order it pays for. Reading an intent's state (report_check.ts)
// answers only what the client needs of it. Confirming an intent is done with the
// publishable key by the local payment sheet, in test mode only.

export const INTENTS_PATH = "/stripe/v1/payment_intents";
const CONFIRM_PATH = /^\/stripe\/v1\/payment_intents\/(pi_[A-Za-z0-9]+)\/confirm$/;

export const DEFAULT_MAX_AMOUNT_PENCE = 1_000_000;
export const DEFAULT_INTENTS_PER_MINUTE = 10;

/** Where the browser tests' copy of Stripe.js is served, when the setting asks for it. */
export const STRIPE_JS_STAND_IN_PATH = "/stand-in/stripe.js";

/** The fields of the client's payment-intent request, in the order they are sent on. */
const INTENT_FIELDS = ["amount", "currency", "payment_method_types[]"] as const;

/**
 * The optional fields that name what an intent pays for, in the order they are sent on:
 * the user, and either the cart entry (an enrolment) or the renewed course ids, joined
 * by commas in the order of the renewal report. A report is later checked against them.
 */
const METADATA_FIELDS = ["metadata[user_id]", "metadata[cart_id]", "metadata[course_ids]"] as const;

const DECIMAL_ID = "(?:0|[1-9][0-9]{0,19})";
const ONE_ID = new RegExp(`^${DECIMAL_ID}$`);
const ID_LIST = new RegExp(`^${DECIMAL_ID}(?:,${DECIMAL_ID})*$`);
// Stripe keeps metadata values of up to 500 characters.
const LONGEST_METADATA_VALUE = 500;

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

/** The metadata fields sent, checked: none, or the user with either a cart entry or course ids. */
function metadataOf(fields: Array<[string, string]>): Array<[string, string]> | { problem: string } {
  const sent: Array<[string, string]> = [];
  for (const name of METADATA_FIELDS) {
    const values = fields.filter(([field]) => field === name).map(([, value]) => value);
    if (values.length > 1) return { problem: `The field ${name} must be sent at most once.` };
    if (values.length === 1) sent.push([name, values[0]]);
  }
  if (sent.length === 0) return sent;
  const value = (name: string) => sent.find(([field]) => field === name)?.[1];
  const user = value("metadata[user_id]");
  const cart = value("metadata[cart_id]");
  const courses = value("metadata[course_ids]");
  if (user === undefined || (cart === undefined) === (courses === undefined)) {
    return { problem: "The field metadata[user_id] is sent with exactly one of metadata[cart_id] and metadata[course_ids]." };
  }
  if (!ONE_ID.test(user)) return { problem: "The user id must be a decimal id." };
  if (cart !== undefined && !ONE_ID.test(cart)) return { problem: "The cart id must be a decimal id." };
  if (courses !== undefined && (!ID_LIST.test(courses) || courses.length > LONGEST_METADATA_VALUE)) {
    return { problem: `The course ids must be decimal ids joined by commas, at most ${LONGEST_METADATA_VALUE} characters.` };
  }
  return sent;
}

/**
 * The form sent on to Stripe for the client's payment-intent request: exactly the three
 * fields, each once, for a positive whole number of pence up to `maxAmountPence`, in
 * pounds, by card, then what the intent pays for when the client names it. Anything
 * else is refused with the reason.
 */
export function intentForm(body: string, maxAmountPence: number): IntentForm {
  const fields = [...new URLSearchParams(body)];
  const known: readonly string[] = [...INTENT_FIELDS, ...METADATA_FIELDS];
  const unexpected = fields.find(([name]) => !known.includes(name));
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
  const metadata = metadataOf(fields);
  if ("problem" in metadata) return metadata;
  const form = new URLSearchParams();
  for (const name of INTENT_FIELDS) form.append(name, values.get(name)!);
  for (const [name, value] of metadata) form.append(name, value);
  return { body: form.toString() };
}

/** A refusal in Stripe's error shape, so the client reads it like one of Stripe's. */
export function stripeError(message: string): string {
  return JSON.stringify({ error: { type: "invalid_request_error", message } });
}
