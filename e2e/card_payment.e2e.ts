// The card payment service in the browser with each web payment sheet: the local sheet
// against the Stripe stand-in, and Stripe.js's Payment Element through the stand-in's
// copy of Stripe.js. The payment runs on a page of its own that shows each step the
// service calls; the app's own screens are tested in their own files.
import { expect } from "@playwright/test";
import { readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { PROJECT_ROOT } from "../server/app";
import { useApp, type App, type HarnessOptions } from "./harness";
import { buildPaymentPage } from "./payment_page";

const FUTURE_YY = String((new Date().getUTCFullYear() + 3) % 100).padStart(2, "0");

let pageDir: string;
const onPaymentPage: HarnessOptions[] = [];

/** Harness options that serve the payment page in place of the app; it is built before any harness starts. */
function paymentPage(env: Record<string, string>): HarnessOptions {
  const options: HarnessOptions = { env };
  onPaymentPage.push(options);
  return options;
}

beforeAll(async () => {
  pageDir = await buildPaymentPage();
  for (const options of onPaymentPage) options.distDir = pageDir;
});
afterAll(() => rmSync(pageDir, { recursive: true, force: true }));

interface PaymentRun {
  page: Page;
  /** The debug log lines of the client. */
  logLines: string[];
}

async function openPaymentPage(app: App): Promise<PaymentRun> {
  const page = await app.openApp();
  const logLines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") logLines.push(message.text());
  });
  await expect(page.getByRole("button", { name: "Pay" })).toBeVisible();
  return { page, logLines };
}

function outcome(page: Page): Locator {
  return page.getByRole("list", { name: "Outcome" }).getByRole("listitem");
}

async function startPayment(page: Page, amount: string): Promise<void> {
  await page.getByLabel("Amount").fill(amount);
  await page.getByRole("button", { name: "Pay", exact: true }).first().click();
}

function sheet(page: Page): Locator {
  return page.locator("ion-modal.payment-sheet");
}

async function fillLocalCard(page: Page, number: string): Promise<void> {
  const modal = sheet(page);
  await expect(modal.getByRole("dialog", { name: "Pay Velmora" })).toBeVisible();
  await modal.getByLabel("Card number").fill(number);
  await modal.getByLabel("Expiry date").fill(`12${FUTURE_YY}`);
  await modal.getByLabel("CVC").fill("123");
}

/** Every intent the Stripe stand-in was asked to create, with the amount it was sent. */
async function createdAmounts(app: App): Promise<string[]> {
  const created = await app.requests({ method: "POST", path: "/v1/payment_intents" }, "stripe");
  return created.map((request) => new URLSearchParams(request.body).get("amount") ?? "");
}

function expectNothingSecret(app: App, lines: string[]): void {
  const everything = [...lines, ...app.serverLog].join("\n");
  expect(everything).not.toContain(app.server.settings.stripeSecretKey);
  expect(everything).not.toMatch(/sk_(test|live)_|_secret_/);
}

describe("the local payment sheet", () => {
  const app = useApp(paymentPage({ PAYMENT_SHEET: "local" }));

  it("pays 120.00 with 4242 4242 4242 4242: one intent of 12000 pence, confirmed with the publishable key, and only the success step", async () => {
    const { page, logLines } = await openPaymentPage(app);
    await startPayment(page, "120.00");
    await fillLocalCard(page, "4242 4242 4242 4242");
    await expect(sheet(page).getByLabel("Expiry date")).toHaveValue(`12 / ${FUTURE_YY}`);
    await app.screenshot(page, "local sheet filled");
    await sheet(page).getByRole("button", { name: "Pay" }).click();
    await expect(outcome(page)).toHaveCount(2);
    const lines = await outcome(page).allInnerTexts();
    expect(lines[0]).toMatch(/^success: pi_[A-Za-z0-9]+$/);
    expect(lines[1]).toBe("result: true");
    await expect(sheet(page)).toHaveCount(0);
    expect(await createdAmounts(app)).toEqual(["12000"]);
    const id = lines[0].slice("success: ".length);
    const [confirm] = await app.requests({ path: `/v1/payment_intents/${id}/confirm` }, "stripe");
    expect(confirm.headers.authorization).toBe(`Bearer ${app.server.settings.stripePublishableKey}`);
    expect(confirm.fields.map(([name]) => name)).toEqual([
      "client_secret",
      "payment_method_data[type]",
      "payment_method_data[card][number]",
      "payment_method_data[card][exp_month]",
      "payment_method_data[card][exp_year]",
      "payment_method_data[card][cvc]",
    ]);
    expect(confirm.fields.slice(1)).toEqual([
      ["payment_method_data[type]", "card"],
      ["payment_method_data[card][number]", "4242424242424242"],
      ["payment_method_data[card][exp_month]", "12"],
      ["payment_method_data[card][exp_year]", `20${FUTURE_YY}`],
      ["payment_method_data[card][cvc]", "123"],
    ]);
    expect(logLines).toEqual([]);
    expectNothingSecret(app, logLines);
  });

  it.each([
    ["a declined card", "4000 0000 0000 0002", "Your card was declined."],
    ["a card with insufficient funds", "4000 0000 0000 9995", "Your card has insufficient funds."],
    ["a mistyped number", "4242 4242 4242 4241", "Your card number is incorrect."],
  ])("%s ends in the error step with Stripe's message", async (_name, number, message) => {
    const { page, logLines } = await openPaymentPage(app);
    await startPayment(page, "19.99");
    await fillLocalCard(page, number);
    await sheet(page).getByRole("button", { name: "Pay" }).click();
    await expect(outcome(page)).toHaveText([`error: ${message}`, "result: false"]);
    expect(logLines).toEqual([`Stripe Exception: ${message}`]);
    expect(await createdAmounts(app)).toEqual(["1999"]);
    expectNothingSecret(app, logLines);
  });

  it("closing the sheet cancels with the sheet's own message and confirms nothing", async () => {
    const { page, logLines } = await openPaymentPage(app);
    await startPayment(page, "0.30");
    await expect(sheet(page).getByRole("dialog", { name: "Pay Velmora" })).toBeVisible();
    await app.screenshot(page, "local sheet");
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(outcome(page)).toHaveText(["error: The payment flow has been canceled", "result: false"]);
    expect(logLines).toEqual(["Stripe Exception: The payment flow has been canceled"]);
    // Stripe is asked whether the intent was paid after all; nothing confirms it.
    const afterwards = await app.requests({ path: "/v1/payment_intents/", prefix: true }, "stripe");
    expect(afterwards.map((request) => `${request.method} ${request.path.replace(/pi_[A-Za-z0-9]+/, "pi_…")}`)).toEqual(["GET /v1/payment_intents/pi_…"]);
  });

  it("sends no intent for an empty amount", async () => {
    const { page, logLines } = await openPaymentPage(app);
    await startPayment(page, "");
    await expect(outcome(page)).toHaveText(["error: Failed to create payment intent", "result: false"]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Exception creating payment intent: /);
    expect(await createdAmounts(app)).toEqual([]);
  });
});

describe("Stripe's own sheet on the web", () => {
  const app = useApp(paymentPage({ PAYMENT_SHEET: "stripe", STRIPE_JS_STAND_IN: "on" }));

  async function standInCalls(page: Page): Promise<Array<{ name: string; value: unknown }>> {
    return page.evaluate(() => (window as unknown as { __stripeStandIn: { calls: Array<{ name: string; value: unknown }> } }).__stripeStandIn.calls);
  }

  it("loads Stripe.js when the payment starts and pays through the Payment Element with the sheet's look", async () => {
    const { page, logLines } = await openPaymentPage(app);
    expect(await page.evaluate(() => "Stripe" in window)).toBe(false);
    await startPayment(page, "99.5");
    const element = sheet(page).locator(".stand-in-stripe-element");
    await expect(element).toBeVisible();
    await element.getByLabel("Card number").fill("4242 4242 4242 4242");
    await element.getByLabel("Expiration date").fill(`12 / ${FUTURE_YY}`);
    await element.getByLabel("Security code").fill("123");
    await app.screenshot(page, "stripe sheet filled");
    await sheet(page).getByRole("button", { name: "Pay" }).click();
    await expect(outcome(page)).toHaveCount(2);
    expect((await outcome(page).allInnerTexts())[1]).toBe("result: true");
    expect(await createdAmounts(app)).toEqual(["9950"]);
    const calls = await standInCalls(page);
    expect(calls.find((call) => call.name === "Stripe")?.value).toEqual({ key: app.server.settings.stripePublishableKey, options: null });
    expect(calls.find((call) => call.name === "elements")?.value).toMatchObject({
      clientSecret: expect.stringMatching(/^pi_[A-Za-z0-9]+_secret_/),
      appearance: { theme: "stripe", variables: { colorPrimary: "#11837F" } },
    });
    expect(calls.find((call) => call.name === "elements.create")?.value).toMatchObject({ type: "payment", options: { business: { name: "Velmora" } } });
    expect(calls.filter((call) => call.name === "confirmPayment").map((call) => call.value)).toEqual([
      { redirect: "if_required", hasElements: true, confirmParams: null },
    ]);
    expect(logLines).toEqual([]);
    expectNothingSecret(app, logLines);
  });

  it("follows a dark system setting, keeps the sheet open on an incomplete card, then reports a decline", async () => {
    const { page, logLines } = await openPaymentPage(app);
    await page.emulateMedia({ colorScheme: "dark" });
    await startPayment(page, "120.00");
    const element = sheet(page).locator(".stand-in-stripe-element");
    await expect(element).toBeVisible();
    await expect(sheet(page)).toHaveClass(/payment-sheet-dark/);
    expect((await standInCalls(page)).find((call) => call.name === "elements")?.value).toMatchObject({
      appearance: { theme: "night", variables: { colorPrimary: "#11837F" } },
    });
    await sheet(page).getByRole("button", { name: "Pay" }).click();
    await expect(sheet(page).getByRole("alert")).toHaveText("Your card number is incomplete.");
    await expect(outcome(page)).toHaveCount(0);
    await app.screenshot(page, "stripe sheet dark incomplete");
    await element.getByLabel("Card number").fill("4000000000000002");
    await element.getByLabel("Expiration date").fill(`12${FUTURE_YY}`);
    await element.getByLabel("Security code").fill("123");
    await sheet(page).getByRole("button", { name: "Pay" }).click();
    await expect(outcome(page)).toHaveText(["error: Your card was declined.", "result: false"]);
    expect(logLines).toEqual(["Stripe Exception: Your card was declined."]);
  });
});

describe("Stripe's own sheet without the stand-in's copy", () => {
  const app = useApp(paymentPage({ PAYMENT_SHEET: "stripe" }));

  it("asks Stripe's address for Stripe.js, never the local sheet, and reports a failed load", async () => {
    const page = await app.openApp();
    const asked: string[] = [];
    // Nothing leaves the machine: Stripe's address is answered here, with a failure.
    await page.context().route("https://js.stripe.com/**", (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    const logLines: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "debug") logLines.push(message.text());
    });
    await startPayment(page, "120.00");
    await expect(outcome(page)).toHaveText(["error: An error occurred during payment", "result: false"]);
    expect(asked).toEqual([expect.stringMatching(/^https:\/\/js\.stripe\.com\/[a-z0-9]+\/stripe\.js/)]);
    expect(logLines).toEqual(["Payment Exception: Failed to load Stripe.js"]);
    await expect(sheet(page)).toHaveCount(0);
  });
});

describe("what the app's own build holds", () => {
  function builtFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? builtFiles(path) : [path];
    });
  }

  const app = useApp();

  it("has no secret key in dist/ or /assets/.env, and no payment code in the first load", async () => {
    const secret = app.server.settings.stripeSecretKey;
    for (const file of builtFiles(join(PROJECT_ROOT, "dist"))) {
      const text = readFileSync(file, "latin1");
      expect(text.includes(secret), file).toBe(false);
      expect(/sk_(test|live)_[A-Za-z0-9]/.test(text), file).toBe(false);
    }
    const env = await (await fetch(`${app.url}/assets/.env`)).text();
    expect(env).not.toContain(secret);
    expect(env).not.toMatch(/SECRET|sk_/);

    const page = await app.openApp();
    const scripts: string[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") scripts.push(response.url());
    });
    await page.reload();
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const text = await (await fetch(script)).text();
      expect(text.includes("js.stripe.com"), script).toBe(false);
      expect(text.includes("payment_method_data[card][number]"), script).toBe(false);
    }
  });
});
