// Card payments. At start-up: load the runtime configuration and make the payment
// sheet's publishable key effective before the first screen exists. For a payment:
// create a payment intent, let the user pay it in the sheet, and tell the calling
// screen the outcome through exactly one of its two steps.
//
// The intent is created through the app server, which adds the secret key: the client
// never holds it. The form the client posts is the one Stripe takes.

import { decodeJson, isJsonObject, type JsonObject } from "../model/json";
import { configurePaymentSheet, platform } from "../platform";
import { defaultTransport, type HttpTransport } from "../platform/http";
import type { PaymentSheetParams } from "../platform/payment_sheet";
import { runtimeConfig } from "./config";
import { describeError, log } from "./log";

export const MERCHANT_DISPLAY_NAME = "Velmora";
export const SHEET_PRIMARY_COLOR = "#11837F";

/**
 * The amount in pence of an amount text in pounds: the number times 100, rounded to the
 * nearest whole number (so "1.005", whose product is 100.4999…, gives 100). Throws on
 * a text that is not a decimal number, the empty text included.
 */
export function penceOf(amountText: string): number {
  const text = amountText.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
    throw new FormatException(`Invalid double: "${amountText}"`);
  }
  const product = Number(text) * 100;
  // Halves round away from zero, for either sign.
  return Math.sign(product) * Math.round(Math.abs(product));
}

/** A price text with every character other than the digits and the point removed ("£1,200.00" gives "1200.00"). */
export function digitsAndPoint(priceText: string): string {
  return priceText.replace(/[^0-9.]/g, "");
}

/** A text that cannot be read as the number it should hold. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

function intentTexts(intent: JsonObject): { clientSecret: string; id: string } {
  const { client_secret: clientSecret, id } = intent;
  if (typeof clientSecret !== "string" || typeof id !== "string") {
    throw new TypeError("The payment intent has no client_secret or id text");
  }
  return { clientSecret, id };
}

export class StripeService {
  private static created: StripeService | undefined;

  private constructor(private readonly transport: HttpTransport) {}

  /** The one instance, created on first use. */
  static get instance(): StripeService {
    StripeService.created ??= new StripeService(defaultTransport());
    return StripeService.created;
  }

  static get _publishableKey(): string {
    return runtimeConfig.stripePublishableKey();
  }

  static async init(): Promise<void> {
    runtimeConfig.clear();
    await runtimeConfig.load(platform().assets);
    configurePaymentSheet({
      kind: runtimeConfig.paymentSheet(),
      stripeApiBase: runtimeConfig.stripeApiBase(),
      stripeJsUrl: runtimeConfig.stripeJsUrl(),
    });
    const sheet = platform().paymentSheet;
    sheet.setPublishableKey(StripeService._publishableKey);
    await sheet.applySettings();
  }

  /**
   * Stripe's payment intent for `amount` pounds, or null once the reason is logged.
   * `order` names what it pays for, as the intent's metadata, so that a report of it can
   * be checked against it.
   */
  async createPaymentIntent(amount: string, order: IntentOrder = []): Promise<JsonObject | null> {
    try {
      const pence = penceOf(amount);
      const answer = await this.transport.postForm(runtimeConfig.stripeApiBase() + "/v1/payment_intents", [
        ["amount", String(pence)],
        ["currency", "gbp"],
        ["payment_method_types[]", "card"],
        ...order.map(([key, value]): [string, string] => [`metadata[${key}]`, value]),
      ]);
      const body = answer.text();
      if (answer.status !== 200) {
        log("Error creating payment intent: " + body);
        return null;
      }
      const intent = decodeJson(body);
      if (!isJsonObject(intent)) throw new TypeError("The payment intent answer is not a JSON object");
      return intent;
    } catch (error) {
      log("Exception creating payment intent: " + describeError(error));
      return null;
    }
  }

  /**
   * The state of a payment intent as Stripe has it, read through the app server; null
   * when it cannot be told (no connection, an unknown intent, an unreadable answer).
   */
  async intentStatus(paymentIntentId: string): Promise<IntentStatus | null> {
    try {
      const answer = await this.transport.get(`${runtimeConfig.stripeApiBase()}/v1/payment_intents/${encodeURIComponent(paymentIntentId)}`);
      if (answer.status !== 200) {
        log(`Payment state of ${paymentIntentId} not read: ${answer.status}`);
        return null;
      }
      const intent = decodeJson(answer.text());
      return isJsonObject(intent) && typeof intent.status === "string" ? (intent.status as IntentStatus) : null;
    } catch (error) {
      log(`Payment state of ${paymentIntentId} not read: ` + describeError(error));
      return null;
    }
  }

  /**
   * Takes one payment of `amount` pounds. Calls exactly one of the steps, once; the
   * success step is started and not waited for. True when the payment went through.
   *
   * A sheet that closes on a failure may still have been paid (the confirmation's
   * answer was lost on its way back): Stripe is asked, and a paid intent takes the
   * success step. `watch` hears of the intent before the sheet can confirm it, and of
   * an intent that turned out unpaid.
   */
  async makePayment(
    amount: string,
    onError: (message: string) => void,
    onSuccess: (paymentIntentId: string) => void | Promise<void>,
    watch: PaymentWatch = {},
  ): Promise<boolean> {
    const intent = await this.createPaymentIntent(amount, watch.order);
    if (intent === null) {
      onError("Failed to create payment intent");
      return false;
    }
    let texts: { clientSecret: string; id: string };
    try {
      texts = intentTexts(intent);
    } catch (error) {
      log("Payment Exception: " + describeError(error));
      onError("An error occurred during payment");
      return false;
    }
    const { clientSecret, id } = texts;
    try {
      await watch.beforeConfirm?.(id);
    } catch (error) {
      // The payment still goes on: its success step reports it in this run.
      log("Payment not kept: " + describeError(error));
    }
    let failure: string;
    try {
      const outcome = await platform().paymentSheet.present(sheetParams(clientSecret));
      if (outcome.kind === "completed") {
        startSuccessStep(onSuccess, id);
        return true;
      }
      if (outcome.kind === "stripe-error") {
        log("Stripe Exception: " + outcome.message);
        failure = outcome.message === "" ? "Payment failed" : outcome.message;
      } else {
        log("Payment Exception: " + describeError(outcome.error));
        failure = "An error occurred during payment";
      }
    } catch (error) {
      log("Payment Exception: " + describeError(error));
      failure = "An error occurred during payment";
    }
    const status = await this.intentStatus(id);
    if (status === "succeeded") {
      log("Payment went through although the sheet reported a failure: " + id);
      startSuccessStep(onSuccess, id);
      return true;
    }
    if (status !== null && status !== "processing") await watch.unpaid?.(id);
    onError(failure);
    return false;
  }
}

/** Stripe's states of a payment intent. */
export type IntentStatus = "requires_payment_method" | "requires_confirmation" | "requires_action" | "processing" | "requires_capture" | "canceled" | "succeeded";

/** What an intent pays for, as metadata keys and values, in the order sent. */
export type IntentOrder = ReadonlyArray<readonly [key: string, value: string]>;

export interface PaymentWatch {
  order?: IntentOrder;
  /** Runs once the intent exists, before the sheet can confirm it; it is waited for. */
  beforeConfirm?(paymentIntentId: string): Promise<void>;
  /** Runs when the sheet closed on a failure and Stripe says the intent was not paid. */
  unpaid?(paymentIntentId: string): Promise<void>;
}

function sheetParams(clientSecret: string): PaymentSheetParams {
  return {
    clientSecret,
    merchantDisplayName: MERCHANT_DISPLAY_NAME,
    primaryColor: SHEET_PRIMARY_COLOR,
    appearance: "automatic",
    allowsDelayedPaymentMethods: false,
  };
}

// The payment has gone through: whatever the success step does, it is not a payment
// failure, so it is neither awaited nor allowed to reach the error step.
function startSuccessStep(onSuccess: (paymentIntentId: string) => void | Promise<void>, paymentIntentId: string): void {
  void Promise.resolve()
    .then(() => onSuccess(paymentIntentId))
    .catch((error: unknown) => log("Error: " + describeError(error)));
}
