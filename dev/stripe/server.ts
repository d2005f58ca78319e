// The Stripe stand-in: payment intents created, read and updated with the secret key and
// confirmed with the publishable key and a test card, in Stripe's object and error shapes.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { StandInControl, playScript, type ReceivedRequest } from "../control";
import { BodyTooLargeError, closeServer, headerRecord, listen, readBody, send, valueOf, type Answer, type Pairs } from "../http";
import { devSettings } from "../settings";
import { cardOutcome } from "./cards";

export interface StripeStandInOptions {
  port?: number;
  host?: string;
  /** The keys it accepts; the dev keys when absent. */
  secretKey?: string;
  publishableKey?: string;
}

export interface RunningStripeStandIn {
  /** The API address, like https://api.stripe.com, without a trailing slash. */
  url: string;
  /** The amount and currency of a payment intent that has succeeded here; undefined for any other id. */
  succeededPayment(id: string): SucceededPayment | undefined;
  close(): Promise<void>;
}

/** What was paid for a succeeded payment intent, in the currency's smallest unit. */
export interface SucceededPayment {
  id: string;
  amount: number;
  currency: string;
}

/**
 * Asks a Stripe interface (this stand-in, or Stripe itself) whether a payment intent has
 * succeeded, as a shop's service does before it enrols anyone: the intent is read with
 * the secret key. Undefined for an unknown, unpaid or unreadable intent.
 */
export async function succeededPaymentAt(apiBase: string, secretKey: string, id: string): Promise<SucceededPayment | undefined> {
  if (!/^pi_[A-Za-z0-9]+$/.test(id)) return undefined;
  const answer = await fetch(`${apiBase.replace(/\/+$/, "")}/v1/payment_intents/${id}`, { headers: { authorization: `Bearer ${secretKey}` } });
  if (answer.status !== 200) return undefined;
  const intent = (await answer.json()) as Partial<PaymentIntent>;
  if (intent.status !== "succeeded" || typeof intent.amount !== "number" || typeof intent.currency !== "string") return undefined;
  return { id, amount: intent.amount_received ?? intent.amount, currency: intent.currency };
}

type IntentStatus = "requires_payment_method" | "succeeded";

interface PaymentIntent {
  id: string;
  object: "payment_intent";
  amount: number;
  amount_capturable: number;
  amount_received: number;
  capture_method: "automatic_async";
  client_secret: string;
  confirmation_method: "automatic";
  created: number;
  currency: string;
  description: null;
  last_payment_error: StripeError | null;
  latest_charge: string | null;
  livemode: false;
  metadata: Record<string, string>;
  next_action: null;
  payment_method: string | null;
  payment_method_types: string[];
  status: IntentStatus;
}

interface StripeError {
  type: "invalid_request_error" | "card_error";
  message: string;
  code?: string;
  doc_url?: string;
  decline_code?: string;
  param?: string;
  payment_intent?: PaymentIntent | Omit<PaymentIntent, "metadata">;
}

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "Authorization, Content-Type, Stripe-Version",
  "access-control-allow-methods": "GET, POST, OPTIONS",
  "access-control-max-age": "600",
};

/** The smallest charge Stripe takes in each currency, in its smallest unit. */
const MINIMUM_AMOUNTS: Record<string, { amount: number; text: string }> = {
  gbp: { amount: 30, text: "£0.30 gbp" },
  usd: { amount: 50, text: "$0.50 usd" },
  eur: { amount: 50, text: "€0.50 eur" },
};

const CREATE_PARAMETERS = new Set(["amount", "currency", "payment_method_types[]", "description"]);
const METADATA_PARAMETER = /^metadata\[([^[\]]+)\]$/;
/** Stripe's limits on metadata: 50 keys, keys of up to 40 characters, values of up to 500. */
const METADATA_LIMITS = { keys: 50, keyLength: 40, valueLength: 500 };

function randomId(prefix: string): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  const bytes = randomBytes(24);
  return prefix + Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join("");
}

function masked(key: string): string {
  return key.length <= 12 ? "*".repeat(key.length) : `${key.slice(0, 8)}${"*".repeat(key.length - 12)}${key.slice(-4)}`;
}

function stripeAnswer(status: number, body: unknown): Answer {
  return {
    status,
    body: JSON.stringify(body, null, 2),
    contentType: "application/json",
    headers: { ...CORS_HEADERS, "request-id": randomId("req_").slice(0, 18) },
  };
}

function errorAnswer(status: number, error: StripeError): Answer {
  return stripeAnswer(status, { error });
}

function bearerKey(headers: Record<string, string>): string | undefined {
  const match = headers.authorization?.match(/^Bearer\s+(\S+)$/);
  return match?.[1];
}

function formPairs(request: ReceivedRequest): Pairs {
  return [...new URLSearchParams(request.body)];
}

function invalidMetadata(param: string, message: string): Answer {
  return errorAnswer(400, { type: "invalid_request_error", param, message });
}

/**
 * The intent's metadata after the form's `metadata[KEY]` parameters, as Stripe applies
 * them: a value sets its key, an empty value removes it, and `metadata` sent empty
 * removes them all first; or the refusal when the result breaks Stripe's limits.
 */
function updatedMetadata(current: Record<string, string>, form: Pairs): { metadata: Record<string, string> } | { refused: Answer } {
  const metadata = { ...current };
  for (const [name, value] of form) {
    if (name === "metadata" && value === "") {
      for (const key of Object.keys(metadata)) delete metadata[key];
      continue;
    }
    const key = name.match(METADATA_PARAMETER)?.[1];
    if (key === undefined) continue;
    if (key.length > METADATA_LIMITS.keyLength) return { refused: invalidMetadata(name, `Metadata keys can have up to ${METADATA_LIMITS.keyLength} characters.`) };
    if (value.length > METADATA_LIMITS.valueLength) return { refused: invalidMetadata(name, `Metadata values can have up to ${METADATA_LIMITS.valueLength} characters.`) };
    if (value === "") delete metadata[key];
    else metadata[key] = value;
  }
  if (Object.keys(metadata).length > METADATA_LIMITS.keys) return { refused: invalidMetadata("metadata", `Metadata can have up to ${METADATA_LIMITS.keys} keys.`) };
  return { metadata };
}

/** Whether a form parameter is a metadata one: `metadata[KEY]`, or `metadata` itself (which may only be sent empty). */
function isMetadataParameter(name: string, value: string): boolean {
  return METADATA_PARAMETER.test(name) || (name === "metadata" && value === "");
}

export async function startStripeStandIn(options: StripeStandInOptions = {}): Promise<RunningStripeStandIn> {
  const secretKey = options.secretKey ?? devSettings.STRIPE_SECRET_KEY;
  const publishableKey = options.publishableKey ?? devSettings.STRIPE_PUBLISHABLE_KEY;
  const intents = new Map<string, PaymentIntent>();
  const control = new StandInControl(() => intents.clear());

  function unauthenticated(key: string | undefined): Answer {
    return errorAnswer(401, {
      type: "invalid_request_error",
      message:
        key === undefined
          ? "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY')."
          : `Invalid API Key provided: ${masked(key)}`,
    });
  }

  function missingIntent(id: string): Answer {
    return errorAnswer(404, {
      type: "invalid_request_error",
      code: "resource_missing",
      param: "intent",
      message: `No such payment_intent: '${id}'`,
    });
  }

  function createIntent(request: ReceivedRequest): Answer {
    const key = bearerKey(request.headers);
    if (key !== secretKey) return unauthenticated(key);
    const form = formPairs(request);
    const unknown = form.find(([name, value]) => !CREATE_PARAMETERS.has(name) && !isMetadataParameter(name, value));
    if (unknown) {
      return errorAnswer(400, { type: "invalid_request_error", code: "parameter_unknown", param: unknown[0], message: `Received unknown parameter: ${unknown[0]}` });
    }
    const amountText = valueOf(form, "amount");
    const currency = valueOf(form, "currency");
    if (amountText === undefined) return errorAnswer(400, { type: "invalid_request_error", code: "parameter_missing", param: "amount", message: "Missing required param: amount." });
    if (currency === undefined) return errorAnswer(400, { type: "invalid_request_error", code: "parameter_missing", param: "currency", message: "Missing required param: currency." });
    if (!/^\d+$/.test(amountText)) return errorAnswer(400, { type: "invalid_request_error", code: "parameter_invalid_integer", param: "amount", message: "Invalid integer: " + amountText });
    if (!MINIMUM_AMOUNTS[currency]) return errorAnswer(400, { type: "invalid_request_error", param: "currency", message: `Invalid currency: ${currency}.` });
    const amount = Number(amountText);
    const minimum = MINIMUM_AMOUNTS[currency];
    if (amount < minimum.amount) {
      return errorAnswer(400, { type: "invalid_request_error", code: "amount_too_small", param: "amount", message: `Amount must be at least ${minimum.text}` });
    }
    const metadata = updatedMetadata({}, form);
    if ("refused" in metadata) return metadata.refused;
    const methodTypes = form.filter(([name]) => name === "payment_method_types[]").map(([, value]) => value);
    const id = randomId("pi_");
    const intent: PaymentIntent = {
      id,
      object: "payment_intent",
      amount,
      amount_capturable: 0,
      amount_received: 0,
      capture_method: "automatic_async",
      client_secret: `${id}_secret_${randomId("").slice(0, 25)}`,
      confirmation_method: "automatic",
      created: Math.floor(Date.now() / 1000),
      currency,
      description: null,
      last_payment_error: null,
      latest_charge: null,
      livemode: false,
      metadata: metadata.metadata,
      next_action: null,
      payment_method: null,
      payment_method_types: methodTypes.length > 0 ? methodTypes : ["card"],
      status: "requires_payment_method",
    };
    intents.set(id, intent);
    return stripeAnswer(200, intent);
  }

  /** Whether the request may act on the intent: the secret key, or the publishable key with its client secret. */
  function authorisedFor(request: ReceivedRequest, intent: PaymentIntent, clientSecret: string | undefined): Answer | undefined {
    const key = bearerKey(request.headers);
    if (key === secretKey) return undefined;
    if (key !== publishableKey) return unauthenticated(key);
    if (clientSecret !== intent.client_secret) {
      return errorAnswer(400, {
        type: "invalid_request_error",
        code: "payment_intent_invalid_parameter",
        param: "client_secret",
        message: "The client_secret provided does not match the client_secret associated with the PaymentIntent.",
      });
    }
    return undefined;
  }

  /** The intent as the request's key may see it: Stripe leaves metadata out of what a publishable key reads. */
  function seenBy(request: ReceivedRequest, intent: PaymentIntent): PaymentIntent | Omit<PaymentIntent, "metadata"> {
    if (bearerKey(request.headers) === secretKey) return intent;
    const visible: Partial<PaymentIntent> = { ...intent };
    delete visible.metadata;
    return visible as Omit<PaymentIntent, "metadata">;
  }

  function confirmIntent(request: ReceivedRequest, id: string): Answer {
    const intent = intents.get(id);
    if (!intent) return bearerKey(request.headers) === undefined ? unauthenticated(undefined) : missingIntent(id);
    const form = formPairs(request);
    const refused = authorisedFor(request, intent, valueOf(form, "client_secret"));
    if (refused) return refused;
    if (intent.status !== "requires_payment_method") {
      return errorAnswer(400, {
        type: "invalid_request_error",
        code: "payment_intent_unexpected_state",
        doc_url: "https://stripe.com/docs/error-codes/payment-intent-unexpected-state",
        message: "You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.",
        payment_intent: seenBy(request, intent),
      });
    }
    const shortcut = valueOf(form, "payment_method");
    const card = {
      number: shortcut === "pm_card_visa" ? "4242424242424242" : shortcut === "pm_card_chargeDeclined" ? "4000000000000002" : valueOf(form, "payment_method_data[card][number]") ?? "",
      expMonth: shortcut ? 12 : Number(valueOf(form, "payment_method_data[card][exp_month]")),
      expYear: shortcut ? new Date().getUTCFullYear() + 5 : Number(valueOf(form, "payment_method_data[card][exp_year]")),
      cvc: shortcut ? "123" : valueOf(form, "payment_method_data[card][cvc]") ?? "",
    };
    const outcome = cardOutcome(card);
    if (outcome.kind === "declined") {
      const error: StripeError = {
        type: "card_error",
        code: outcome.code,
        ...(outcome.declineCode ? { decline_code: outcome.declineCode } : {}),
        ...(outcome.param ? { param: outcome.param } : {}),
        message: outcome.message,
      };
      intent.last_payment_error = error;
      return errorAnswer(402, { ...error, payment_intent: seenBy(request, intent) });
    }
    intent.status = "succeeded";
    intent.amount_received = intent.amount;
    intent.payment_method = randomId("pm_");
    intent.latest_charge = randomId("ch_");
    intent.last_payment_error = null;
    return stripeAnswer(200, seenBy(request, intent));
  }

  function retrieveIntent(request: ReceivedRequest, id: string): Answer {
    const intent = intents.get(id);
    if (!intent) return bearerKey(request.headers) === undefined ? unauthenticated(undefined) : missingIntent(id);
    const refused = authorisedFor(request, intent, valueOf(request.query, "client_secret"));
    return refused ?? stripeAnswer(200, seenBy(request, intent));
  }

  /** Updates an intent's metadata; only the secret key may update an intent. */
  function updateIntent(request: ReceivedRequest, id: string): Answer {
    const key = bearerKey(request.headers);
    if (key === publishableKey) {
      return errorAnswer(401, {
        type: "invalid_request_error",
        code: "secret_key_required",
        message: "This API call cannot be made with a publishable API key. Please use a secret API key. You can find a list of your API keys at https://dashboard.stripe.com/account/apikeys.",
      });
    }
    if (key !== secretKey) return unauthenticated(key);
    const intent = intents.get(id);
    if (!intent) return missingIntent(id);
    const form = formPairs(request);
    const unknown = form.find(([name, value]) => !isMetadataParameter(name, value));
    if (unknown) {
      return errorAnswer(400, { type: "invalid_request_error", code: "parameter_unknown", param: unknown[0], message: `Received unknown parameter: ${unknown[0]}` });
    }
    const updated = updatedMetadata(intent.metadata, form);
    if ("refused" in updated) return updated.refused;
    intent.metadata = updated.metadata;
    return stripeAnswer(200, intent);
  }

  function route(request: ReceivedRequest): Answer {
    const confirm = request.path.match(/^\/v1\/payment_intents\/([A-Za-z0-9_]+)\/confirm$/);
    const single = request.path.match(/^\/v1\/payment_intents\/([A-Za-z0-9_]+)$/);
    if (request.method === "POST" && request.path === "/v1/payment_intents") return createIntent(request);
    if (request.method === "POST" && confirm) return confirmIntent(request, confirm[1]);
    if (request.method === "GET" && single) return retrieveIntent(request, single[1]);
    if (request.method === "POST" && single) return updateIntent(request, single[1]);
    return errorAnswer(404, { type: "invalid_request_error", message: `Unrecognized request URL (${request.method}: ${request.path}).` });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (await control.handle(req, res, url)) return;
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const body = await readBody(req);
    const request: ReceivedRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: [...url.searchParams],
      headers: headerRecord(req),
      fields: [...new URLSearchParams(body.toString("utf8"))],
      body: body.toString("utf8"),
    };
    control.record(request);
    const script = control.take(request.method, request.path);
    if (script) return playScript(res, script);
    send(res, route(request));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const tooLarge = error instanceof BodyTooLargeError;
      if (!tooLarge) console.error(`stripe stand-in: ${req.method} ${(req.url ?? "").split("?")[0]} failed: ${(error as Error).stack ?? String(error)}`);
      send(res, errorAnswer(tooLarge ? 413 : 500, { type: "invalid_request_error", message: tooLarge ? "Request body too large." : "An unknown error occurred." }));
    });
  });
  const url = await listen(server, options.port ?? 0, options.host ?? "127.0.0.1");
  return {
    url,
    succeededPayment(id) {
      const intent = intents.get(id);
      return intent?.status === "succeeded" ? { id, amount: intent.amount_received, currency: intent.currency } : undefined;
    },
    close: () => closeServer(server),
  };
}
