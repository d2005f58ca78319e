import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startAppServer, type RunningAppServer } from "../../server/app";
import { receivedBy, resetStandIn, scriptStandIn } from "../../server/test_support";
import { installPlatform } from "../platform";
import { MemoryAssets } from "../platform/assets";
import type { PaymentSheet, PaymentSheetOutcome, PaymentSheetParams } from "../platform/payment_sheet";
import { ConfigurationError, runtimeConfig } from "./config";
import { digitsAndPoint, penceOf, StripeService } from "./stripe_service";

class RecordingSheet implements PaymentSheet {
  readonly steps: string[] = [];
  readonly presented: PaymentSheetParams[] = [];

  constructor(private readonly closeWith: () => Promise<PaymentSheetOutcome> = async () => ({ kind: "completed" })) {}

  setPublishableKey(key: string): void {
    this.steps.push("key:" + key);
  }

  async applySettings(): Promise<void> {
    await Promise.resolve();
    this.steps.push("applied");
  }

  present(params: PaymentSheetParams): Promise<PaymentSheetOutcome> {
    this.presented.push(params);
    return this.closeWith();
  }
}

let sheet: RecordingSheet;

function withEnvFile(text: string | undefined): void {
  const files = new Map<string, string>();
  if (text !== undefined) files.set("assets/.env", text);
  installPlatform({ assets: new MemoryAssets(files), paymentSheet: sheet });
}

beforeEach(() => {
  sheet = new RecordingSheet();
  runtimeConfig.clear();
});

describe("StripeService.init", () => {
  it("hands the publishable key to the sheet and waits for it to apply", async () => {
    withEnvFile("# keys\nSTRIPE_PUBLISHABLE_KEY='pk_test_51abc' # test mode\n");
    await StripeService.init();
    expect(sheet.steps).toEqual(["key:pk_test_51abc", "applied"]);
    expect(StripeService._publishableKey).toBe("pk_test_51abc");
  });

  it("goes on with an empty key when the file has none", async () => {
    withEnvFile("SHOP_API_BASE=/api\n");
    await StripeService.init();
    expect(sheet.steps).toEqual(["key:", "applied"]);
  });

  it("reloads the file instead of keeping an earlier one", async () => {
    withEnvFile("STRIPE_PUBLISHABLE_KEY=pk_first");
    await StripeService.init();
    withEnvFile("STRIPE_PUBLISHABLE_KEY=pk_second");
    await StripeService.init();
    expect(StripeService._publishableKey).toBe("pk_second");
  });

  it.each([
    ["missing", undefined, "file-not-found"],
    ["empty", "", "empty-file"],
  ] as const)("stops on a %s file before touching the sheet", async (_name, text, problem) => {
    withEnvFile(text);
    const failure = await StripeService.init().catch((error: unknown) => error);
    expect((failure as ConfigurationError).problem).toBe(problem);
    expect(sheet.steps).toEqual([]);
  });
});

describe("pence of an amount text", () => {
  it.each([
    ["19.99", 1999],
    ["120.0", 12000],
    ["120.00", 12000],
    ["0.29", 29],
    // 1.005 × 100 is 100.4999… in floating point, whose nearest whole number is 100.
    ["1.005", 100],
    ["99.5", 9950],
    [" 7 ", 700],
    [digitsAndPoint("£1,200.00"), 120000],
  ])("%j is %i pence", (text, pence) => {
    expect(penceOf(text)).toBe(pence);
  });

  it("strips a price text to its digits and point", () => {
    expect(digitsAndPoint("£1,200.00")).toBe("1200.00");
  });

  it.each(["", "  ", "abc", "£12", "1,200.00", "12.0.1", "NaN", "Infinity"])("refuses %j", (text) => {
    expect(() => penceOf(text)).toThrow();
  });
});

describe("a payment", () => {
  let root: string;
  let app: RunningAppServer;
  let stripe: string;
  let logLines: string[];
  let intentIds: string[];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "velmora-pay-"));
    app = await startAppServer({ env: { PORT: "0", STRIPE_INTENTS_PER_MINUTE: "1000" }, distDir: join(root, "dist"), dataDir: root, log: () => {} });
    stripe = app.standIns.stripe!.url;
  });

  afterAll(async () => {
    await app?.close();
    rmSync(root, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await resetStandIn(stripe);
    logLines = [];
    intentIds = [];
    vi.spyOn(console, "debug").mockImplementation((line: string) => {
      logLines.push(line);
    });
    runtimeConfig.loadText(`STRIPE_PUBLISHABLE_KEY=${app.settings.stripePublishableKey}\nSTRIPE_API_BASE=${app.url}/stripe\n`);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  interface Steps {
    errors: string[];
    successes: string[];
  }

  async function pay(amount: string, closeWith?: () => Promise<PaymentSheetOutcome>, onSuccess?: (id: string) => void | Promise<void>) {
    sheet = new RecordingSheet(closeWith);
    installPlatform({ paymentSheet: sheet });
    const steps: Steps = { errors: [], successes: [] };
    const result = await StripeService.instance.makePayment(
      amount,
      (message) => void steps.errors.push(message),
      (id) => {
        steps.successes.push(id);
        return onSuccess?.(id);
      },
    );
    // Give a success step that was started, but not awaited, the time to run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const received = await receivedBy(stripe, "/v1/payment_intents");
    intentIds = sheet.presented.map((params) => params.clientSecret.split("_secret_")[0]);
    return { result, steps, received };
  }

  function expectNoSecretLogged(): void {
    const everything = logLines.join("\n");
    expect(everything).not.toContain(app.settings.stripeSecretKey);
    expect(everything).not.toMatch(/_secret_/);
    expect(everything).not.toContain(app.settings.stripePublishableKey);
  }

  it("creates the intent with the three fields in order, shows the sheet for it and starts only the success step", async () => {
    const { result, steps, received } = await pay("19.99");
    expect(result).toBe(true);
    expect(received).toHaveLength(1);
    expect(received[0].fields).toEqual([
      ["amount", "1999"],
      ["currency", "gbp"],
      ["payment_method_types[]", "card"],
    ]);
    expect(received[0].headers.authorization).toBe(`Bearer ${app.settings.stripeSecretKey}`);
    expect(sheet.presented).toHaveLength(1);
    expect(sheet.presented[0]).toEqual({
      clientSecret: expect.stringMatching(/^pi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/),
      merchantDisplayName: "Velmora",
      primaryColor: "#11837F",
      appearance: "automatic",
      allowsDelayedPaymentMethods: false,
    });
    expect(steps).toEqual({ errors: [], successes: intentIds });
    expect(logLines).toEqual([]);
  });

  it("returns before a long success step ends, and a failing success step is no payment failure", async () => {
    let finish: () => void = () => {};
    const slow = await pay("120.0", undefined, () => new Promise<void>((done) => (finish = done)));
    expect(slow.result).toBe(true);
    expect(slow.steps.successes).toHaveLength(1);
    finish();
    const failing = await pay("120.0", undefined, () => Promise.reject(new Error("report failed")));
    expect(failing.result).toBe(true);
    expect(failing.steps.errors).toEqual([]);
    expect(failing.steps.successes).toHaveLength(1);
  });

  it.each([
    ["a declined card", { kind: "stripe-error", message: "Your card was declined." }, "Your card was declined.", "Stripe Exception: Your card was declined."],
    ["a closed sheet", { kind: "stripe-error", message: "The payment flow has been canceled" }, "The payment flow has been canceled", "Stripe Exception: The payment flow has been canceled"],
    ["a Stripe error without a message", { kind: "stripe-error", message: "" }, "Payment failed", "Stripe Exception: "],
    ["a sheet failure", { kind: "failed", error: new Error("Failed to load Stripe.js") }, "An error occurred during payment", "Payment Exception: Failed to load Stripe.js"],
  ] as const)("%s calls only the error step", async (_name, outcome, message, line) => {
    const { result, steps, received } = await pay("120.0", async () => outcome);
    expect(result).toBe(false);
    expect(steps).toEqual({ errors: [message], successes: [] });
    expect(received).toHaveLength(1);
    expect(logLines).toEqual([line]);
    expectNoSecretLogged();
  });

  it("treats a sheet that throws as a payment failure", async () => {
    const { result, steps } = await pay("120.0", () => Promise.reject(new TypeError("sheet broke")));
    expect(result).toBe(false);
    expect(steps).toEqual({ errors: ["An error occurred during payment"], successes: [] });
    expect(logLines).toEqual(["Payment Exception: sheet broke"]);
  });

  it("takes the success step when the sheet lost the answer of a confirmation Stripe took", async () => {
    const { result, steps } = await pay("120.0", async () => {
      const { clientSecret } = sheet.presented[0];
      const id = clientSecret.split("_secret_")[0];
      const confirmed = await fetch(`${stripe}/v1/payment_intents/${id}/confirm`, {
        method: "POST",
        headers: { authorization: `Bearer ${app.settings.stripePublishableKey}`, "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ client_secret: clientSecret, payment_method: "pm_card_visa" }).toString(),
      });
      expect(confirmed.status).toBe(200);
      return { kind: "failed", error: new TypeError("Failed to fetch") };
    });
    expect(result).toBe(true);
    expect(steps).toEqual({ errors: [], successes: intentIds });
    expect(logLines).toEqual(["Payment Exception: Failed to fetch", `Payment went through although the sheet reported a failure: ${intentIds[0]}`]);
  });

  it("sends the order's metadata with the intent, and hears of the intent before the sheet and of an unpaid one after it", async () => {
    sheet = new RecordingSheet(async () => ({ kind: "stripe-error", message: "The payment flow has been canceled" }));
    installPlatform({ paymentSheet: sheet });
    const heard: string[] = [];
    const result = await StripeService.instance.makePayment("24.00", () => {}, () => {}, {
      order: [["user_id", "1042"], ["course_ids", "101,111"]],
      beforeConfirm: async (id) => void heard.push(`before ${id} presented ${sheet.presented.length}`),
      unpaid: async (id) => void heard.push(`unpaid ${id}`),
    });
    expect(result).toBe(false);
    const [created] = await receivedBy(stripe, "/v1/payment_intents");
    expect(created.fields.slice(3)).toEqual([
      ["metadata[user_id]", "1042"],
      ["metadata[course_ids]", "101,111"],
    ]);
    const id = sheet.presented[0].clientSecret.split("_secret_")[0];
    expect(heard).toEqual([`before ${id} presented 0`, `unpaid ${id}`]);
  });

  it.each([
    [
      "Stripe refusing the key",
      { status: 401, body: '{"error":{"type":"invalid_request_error","message":"Invalid API Key provided: sk_test_****0000"}}' },
      "Failed to create payment intent",
      /^Error creating payment intent: \{"error":\{"type":"invalid_request_error","message":"Invalid API Key provided: sk_test_\*\*\*\*0000"\}\}$/,
    ],
    ["an answer that is not an object", { status: 200, body: "[1,2]" }, "Failed to create payment intent", /^Exception creating payment intent: /],
    ["a broken connection", { abort: true }, "Failed to create payment intent", /^Exception creating payment intent: /],
    ["an intent without a client secret", { status: 200, body: '{"id":"pi_1"}' }, "An error occurred during payment", /^Payment Exception: /],
  ])("%s ends in the error step without a sheet", async (_name, answer, message, line) => {
    await scriptStandIn(stripe, { path: "/v1/payment_intents", ...answer });
    const { result, steps } = await pay("120.0");
    expect(result).toBe(false);
    expect(sheet.presented).toEqual([]);
    expect(steps).toEqual({ errors: [message], successes: [] });
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(line);
    expectNoSecretLogged();
  });

  it.each(["", "abc"])("creates no intent for the amount text %j", async (amount) => {
    const { result, steps, received } = await pay(amount);
    expect(result).toBe(false);
    expect(received).toEqual([]);
    expect(steps).toEqual({ errors: ["Failed to create payment intent"], successes: [] });
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Exception creating payment intent: /);
  });

  it("creates no intent before the configuration is loaded", async () => {
    runtimeConfig.clear();
    const { result, steps, received } = await pay("120.0");
    expect([result, steps, received]).toEqual([false, { errors: ["Failed to create payment intent"], successes: [] }, []]);
    expect(logLines).toEqual(["Exception creating payment intent: configuration not initialised"]);
  });

  it("returns Stripe's intent object as it came", async () => {
    const intent = await StripeService.instance.createPaymentIntent("0.30");
    expect(intent).toMatchObject({ object: "payment_intent", amount: 30, currency: "gbp", status: "requires_payment_method" });
    expect(typeof intent?.client_secret).toBe("string");
  });
});
