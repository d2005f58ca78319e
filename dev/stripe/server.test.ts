import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rawRequest, receivedBy, resetStandIn } from "../../server/test_support";
import { cardOutcome } from "./cards";
import { startStripeStandIn, succeededPaymentAt, type RunningStripeStandIn } from "./server";

const SECRET = "sk_test_stand_in_secret_1234";
const PUBLISHABLE = "pk_test_stand_in_public_5678";
const FUTURE_YEAR = String(new Date().getUTCFullYear() + 3);

let stripe: RunningStripeStandIn;

beforeAll(async () => {
  stripe = await startStripeStandIn({ secretKey: SECRET, publishableKey: PUBLISHABLE });
});
afterAll(() => stripe?.close());
beforeEach(() => resetStandIn(stripe.url));

interface Intent {
  id: string;
  client_secret: string;
  status: string;
  amount: number;
  amount_received: number;
  metadata?: Record<string, string>;
}

async function post(path: string, key: string | undefined, form: Record<string, string>) {
  const answer = await rawRequest(stripe.url, path, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", ...(key === undefined ? {} : { authorization: `Bearer ${key}` }) },
    body: new URLSearchParams(form).toString(),
  });
  return { status: answer.status, body: JSON.parse(answer.body) };
}

async function createIntent(amount = "12000", extra: Record<string, string> = {}): Promise<Intent> {
  const { status, body } = await post("/v1/payment_intents", SECRET, { amount, currency: "gbp", "payment_method_types[]": "card", ...extra });
  expect(status).toBe(200);
  return body as Intent;
}

function cardForm(intent: Intent, number: string, overrides: Record<string, string> = {}) {
  return {
    client_secret: intent.client_secret,
    "payment_method_data[type]": "card",
    "payment_method_data[card][number]": number,
    "payment_method_data[card][exp_month]": "12",
    "payment_method_data[card][exp_year]": FUTURE_YEAR,
    "payment_method_data[card][cvc]": "123",
    ...overrides,
  };
}

describe("creating a payment intent", () => {
  it("answers Stripe's PaymentIntent object", async () => {
    const intent = await createIntent("1999");
    expect(intent).toMatchObject({ object: "payment_intent", amount: 1999, currency: "gbp", status: "requires_payment_method", payment_method_types: ["card"], livemode: false });
    expect(intent.id).toMatch(/^pi_[A-Za-z0-9]+$/);
    expect(intent.client_secret).toMatch(new RegExp(`^${intent.id}_secret_[A-Za-z0-9]+$`));
  });

  it.each([
    ["no key", undefined, /^You did not provide an API key/],
    ["the publishable key", PUBLISHABLE, /^Invalid API Key provided: pk_test_\*+5678$/],
    ["another secret key", "sk_test_someone_else_9999", /^Invalid API Key provided: sk_test_\*+9999$/],
  ])("refuses %s with 401 in Stripe's error shape", async (_, key, message) => {
    const { status, body } = await post("/v1/payment_intents", key, { amount: "1999", currency: "gbp" });
    expect(status).toBe(401);
    expect(body.error.type).toBe("invalid_request_error");
    expect(body.error.message).toMatch(message);
  });

  it.each([
    [{ currency: "gbp" }, "parameter_missing", "amount"],
    [{ amount: "1999" }, "parameter_missing", "currency"],
    [{ amount: "19.99", currency: "gbp" }, "parameter_invalid_integer", "amount"],
    [{ amount: "29", currency: "gbp" }, "amount_too_small", "amount"],
    [{ amount: "1999", currency: "gbp", confirm: "true" }, "parameter_unknown", "confirm"],
  ])("refuses the form %j with 400 %s", async (form, code, param) => {
    const { status, body } = await post("/v1/payment_intents", SECRET, form);
    expect(status).toBe(400);
    expect(body.error).toMatchObject({ type: "invalid_request_error", code, param });
  });
});

describe("confirming a payment intent", () => {
  it("pays with 4242 4242 4242 4242 and the publishable key", async () => {
    const intent = await createIntent();
    const { status, body } = await post(`/v1/payment_intents/${intent.id}/confirm`, PUBLISHABLE, cardForm(intent, "4242 4242 4242 4242"));
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: intent.id, status: "succeeded", amount_received: 12000 });
    const fetched = await rawRequest(stripe.url, `/v1/payment_intents/${intent.id}`, { headers: { authorization: `Bearer ${SECRET}` } });
    expect(JSON.parse(fetched.body).status).toBe("succeeded");
  });

  it("declines 4000 0000 0000 0002 with Stripe's card error, and the intent can still be paid", async () => {
    const intent = await createIntent();
    const declined = await post(`/v1/payment_intents/${intent.id}/confirm`, PUBLISHABLE, cardForm(intent, "4000000000000002"));
    expect(declined.status).toBe(402);
    expect(declined.body.error).toMatchObject({ type: "card_error", code: "card_declined", decline_code: "generic_decline", message: "Your card was declined." });
    expect(declined.body.error.payment_intent.status).toBe("requires_payment_method");
    const paid = await post(`/v1/payment_intents/${intent.id}/confirm`, PUBLISHABLE, cardForm(intent, "4242424242424242"));
    expect(paid.body.status).toBe("succeeded");
  });

  it.each([
    ["the publishable key", PUBLISHABLE],
    ["the secret key", SECRET],
  ])("refuses a second confirmation of a paid intent with %s, and charges once", async (_, key) => {
    const intent = await createIntent();
    await post(`/v1/payment_intents/${intent.id}/confirm`, PUBLISHABLE, cardForm(intent, "4242424242424242"));
    const again = await post(`/v1/payment_intents/${intent.id}/confirm`, key, cardForm(intent, "4242424242424242"));
    expect(again.status).toBe(400);
    expect(again.body.error).toMatchObject({
      type: "invalid_request_error",
      code: "payment_intent_unexpected_state",
      doc_url: "https://stripe.com/docs/error-codes/payment-intent-unexpected-state",
      message: "You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.",
      payment_intent: { id: intent.id, status: "succeeded", amount_received: 12000 },
    });
    expect(stripe.succeededPayment(intent.id)).toEqual({ id: intent.id, amount: 12000, currency: "gbp" });
  });

  it.each([
    ["a wrong client secret", PUBLISHABLE, { client_secret: "pi_x_secret_y" }, 400],
    ["no client secret", PUBLISHABLE, { client_secret: "" }, 400],
    ["an unknown key", "pk_test_unknown", {}, 401],
  ])("refuses %s", async (_, key, overrides, status) => {
    const intent = await createIntent();
    const answer = await post(`/v1/payment_intents/${intent.id}/confirm`, key, cardForm(intent, "4242424242424242", overrides));
    expect(answer.status).toBe(status);
    const fetched = await rawRequest(stripe.url, `/v1/payment_intents/${intent.id}`, { headers: { authorization: `Bearer ${SECRET}` } });
    expect(JSON.parse(fetched.body).status).toBe("requires_payment_method");
  });

  it("answers 404 for an intent it does not know", async () => {
    const answer = await post("/v1/payment_intents/pi_unknown/confirm", PUBLISHABLE, {});
    expect([answer.status, answer.body.error.code]).toEqual([404, "resource_missing"]);
  });

  it("lets the local sheet call it from the browser, and logs what it received", async () => {
    const preflight = await rawRequest(stripe.url, "/v1/payment_intents/pi_1/confirm", {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:8080", "access-control-request-method": "POST", "access-control-request-headers": "authorization, content-type" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    expect(String(preflight.headers["access-control-allow-headers"])).toMatch(/Authorization/);
    await createIntent("3000");
    const [received] = await receivedBy(stripe.url, "/v1/payment_intents");
    expect(received.fields).toEqual([["amount", "3000"], ["currency", "gbp"], ["payment_method_types[]", "card"]]);
  });
});

describe("an intent's metadata", () => {
  const retrieve = async (id: string, key: string, query = "") => {
    const answer = await rawRequest(stripe.url, `/v1/payment_intents/${id}${query}`, { headers: { authorization: `Bearer ${key}` } });
    return { status: answer.status, body: JSON.parse(answer.body) };
  };

  it("is kept from creation and read with the secret key, and left out of what the publishable key reads", async () => {
    const intent = await createIntent("2400", { "metadata[user_id]": "1042", "metadata[course_ids]": "109,107" });
    expect(intent.metadata).toEqual({ user_id: "1042", course_ids: "109,107" });
    const secret = await retrieve(intent.id, SECRET);
    expect([secret.status, secret.body.metadata]).toEqual([200, { user_id: "1042", course_ids: "109,107" }]);
    const publishable = await retrieve(intent.id, PUBLISHABLE, `?client_secret=${intent.client_secret}`);
    expect(publishable.status).toBe(200);
    expect(publishable.body).toMatchObject({ id: intent.id, amount: 2400, status: "requires_payment_method" });
    expect(publishable.body).not.toHaveProperty("metadata");
    const paid = await post(`/v1/payment_intents/${intent.id}/confirm`, PUBLISHABLE, cardForm(intent, "4242424242424242"));
    expect(paid.body.status).toBe("succeeded");
    expect(paid.body).not.toHaveProperty("metadata");
  });

  it.each([
    ["without the client secret", PUBLISHABLE, "", 400],
    ["with another intent's client secret", PUBLISHABLE, "?client_secret=pi_other_secret_x", 400],
    ["with an unknown key", "sk_test_unknown_0000", "", 401],
  ])("is not read %s", async (_, key, query, status) => {
    const intent = await createIntent("2400", { "metadata[user_id]": "1042" });
    const answer = await retrieve(intent.id, key, query);
    expect(answer.status).toBe(status);
    expect(JSON.stringify(answer.body)).not.toContain("1042");
  });

  it("of an unknown intent is answered 404 resource_missing", async () => {
    const answer = await retrieve("pi_unknown", SECRET);
    expect([answer.status, answer.body.error.code]).toEqual([404, "resource_missing"]);
  });

  it("is updated as Stripe does: a value sets its key, an empty value removes it, an empty metadata removes all", async () => {
    const intent = await createIntent("2400", { "metadata[user_id]": "1042", "metadata[cart_id]": "7" });
    const steps: Array<[form: string, metadata: Record<string, string>]> = [
      ["metadata[cart_id]=8&metadata[note]=resent", { user_id: "1042", cart_id: "8", note: "resent" }],
      ["metadata[note]=", { user_id: "1042", cart_id: "8" }],
      ["metadata=&metadata[user_id]=1043", { user_id: "1043" }],
    ];
    for (const [form, metadata] of steps) {
      const answer = await rawRequest(stripe.url, `/v1/payment_intents/${intent.id}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${SECRET}` },
        body: form,
      });
      expect([answer.status, JSON.parse(answer.body).metadata]).toEqual([200, metadata]);
      expect((await retrieve(intent.id, SECRET)).body.metadata).toEqual(metadata);
    }
  });

  it("can still be updated once the intent has succeeded", async () => {
    const intent = await createIntent("2400", { "metadata[user_id]": "1042" });
    await post(`/v1/payment_intents/${intent.id}/confirm`, PUBLISHABLE, cardForm(intent, "4242424242424242"));
    const updated = await post(`/v1/payment_intents/${intent.id}`, SECRET, { "metadata[reported]": "yes" });
    expect(updated.body).toMatchObject({ status: "succeeded", metadata: { user_id: "1042", reported: "yes" } });
  });

  it.each([
    ["the publishable key", PUBLISHABLE, { "metadata[user_id]": "1043" }, 401, "secret_key_required"],
    ["no key", undefined, { "metadata[user_id]": "1043" }, 401, undefined],
    ["a parameter other than metadata", SECRET, { amount: "1" }, 400, "parameter_unknown"],
    ["a key longer than 40 characters", SECRET, { [`metadata[${"k".repeat(41)}]`]: "1" }, 400, undefined],
    ["a value longer than 500 characters", SECRET, { "metadata[note]": "v".repeat(501) }, 400, undefined],
    ["more than 50 keys", SECRET, Object.fromEntries(Array.from({ length: 50 }, (_, index) => [`metadata[k${index}]`, "1"])), 400, undefined],
  ])("is not updated with %s", async (_, key, form, status, code) => {
    const intent = await createIntent("2400", { "metadata[user_id]": "1042" });
    const answer = await post(`/v1/payment_intents/${intent.id}`, key, form);
    expect(answer.status).toBe(status);
    if (code) expect(answer.body.error.code).toBe(code);
    expect(answer.body.error.type).toBe("invalid_request_error");
    expect((await retrieve(intent.id, SECRET)).body).toMatchObject({ amount: 2400, metadata: { user_id: "1042" } });
  });

  it("of an unknown intent is not updated", async () => {
    const answer = await post("/v1/payment_intents/pi_unknown", SECRET, { "metadata[user_id]": "1" });
    expect([answer.status, answer.body.error.code]).toEqual([404, "resource_missing"]);
  });
});

describe("asking whether an intent has succeeded", () => {
  it("knows the amount of a paid intent only, in process and over its interface", async () => {
    const paid = await createIntent("12000");
    await post(`/v1/payment_intents/${paid.id}/confirm`, PUBLISHABLE, cardForm(paid, "4242424242424242"));
    const declined = await createIntent("9950");
    await post(`/v1/payment_intents/${declined.id}/confirm`, PUBLISHABLE, cardForm(declined, "4000000000009995"));
    const unpaid = await createIntent("3000");
    const expected = { id: paid.id, amount: 12000, currency: "gbp" };
    expect(stripe.succeededPayment(paid.id)).toEqual(expected);
    expect(await succeededPaymentAt(stripe.url, SECRET, paid.id)).toEqual(expected);
    for (const id of [declined.id, unpaid.id, "pi_unknown", "../v1/payment_intents"]) {
      expect(stripe.succeededPayment(id)).toBeUndefined();
      expect(await succeededPaymentAt(stripe.url, SECRET, id)).toBeUndefined();
    }
    expect(await succeededPaymentAt(stripe.url, "sk_test_wrong", paid.id)).toBeUndefined();
  });
});

describe("test cards", () => {
  const card = (number: string, expMonth = 12, expYear = 2099, cvc = "123") => cardOutcome({ number, expMonth, expYear, cvc }, new Date("2026-06-15T00:00:00Z"));
  it.each([
    ["4242424242424242", "paid"],
    ["5555555555554444", "paid"],
    ["4000000000000002", "card_declined/generic_decline"],
    ["4000000000009995", "card_declined/insufficient_funds"],
    ["4111111111111111", "card_declined/test_mode_live_card"],
    ["4242424242424241", "incorrect_number"],
    ["4242", "incorrect_number"],
  ])("%s: %s", (number, expected) => {
    const outcome = card(number);
    expect(outcome.kind === "paid" ? "paid" : [outcome.code, outcome.declineCode].filter(Boolean).join("/")).toBe(expected);
  });

  it.each([
    [13, 2099, "123", "invalid_expiry_month"],
    [5, 2026, "123", "invalid_expiry_year"],
    [6, 2026, "123", "paid"],
    [12, 25, "123", "invalid_expiry_year"],
    [12, 30, "123", "paid"],
    [12, 2099, "12", "invalid_cvc"],
  ])("expiry %i/%i, cvc %s: %s", (month, year, cvc, expected) => {
    const outcome = card("4242424242424242", month, year, cvc);
    expect(outcome.kind === "paid" ? "paid" : outcome.code).toBe(expected);
  });
});
