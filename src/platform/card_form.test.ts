/*
 * Checks the pure functions behind the local payment sheet with literal inputs and no network. The
 * first group covers what goes out to Stripe, the second how a status and body come back as a
 * completed payment, a Stripe error or a failure.
 */
import { describe, expect, it } from "vitest";
import { confirmFields, confirmOutcome, intentIdOf, typedExpiry } from "./card_form";

describe("the local sheet's card form", () => {
  // The separator appears only with a third digit. "12/2945" becomes the digits 122945, is cut to
  // 1229 and shows as "12 / 29"; text already formatted comes back unchanged.
  it.each([
    ["1", "1"],
    ["12", "12"],
    ["123", "12 / 3"],
    ["1229", "12 / 29"],
    ["12 / 29", "12 / 29"],
    ["12/2945", "12 / 29"],
    ["ab12", "12"],
  ])("shows the typed expiry %j as %j", (typed, shown) => {
    expect(typedExpiry(typed)).toBe(shown);
  });

  it("sends Stripe's confirm fields, in order, with a four-digit year and the number without spaces", () => {
    expect(confirmFields("pi_1_secret_2", { number: "4242 4242 4242 4242", expiry: "12 / 29", cvc: " 123 " })).toEqual([
      ["client_secret", "pi_1_secret_2"],
      ["payment_method_data[type]", "card"],
      ["payment_method_data[card][number]", "4242424242424242"],
      ["payment_method_data[card][exp_month]", "12"],
      ["payment_method_data[card][exp_year]", "2029"],
      ["payment_method_data[card][cvc]", "123"],
    ]);
  });

  // The whole text must match, so an empty tail or a character such as "." or "/" in the id gives
  // undefined.
  it.each([
    ["pi_3Abc_secret_xyZ9", "pi_3Abc"],
    ["pi_3Abc", undefined],
    ["pi_3Abc_secret_", undefined],
    ["pi_../x_secret_y", undefined],
    ["", undefined],
  ])("reads the intent id of %j as %j", (secret, id) => {
    expect(intentIdOf(secret)).toBe(id);
  });
});

describe("Stripe's answer to a confirm", () => {
  it.each([
    [200, '{"id":"pi_1","status":"succeeded"}', { kind: "completed" }],
    [402, '{"error":{"type":"card_error","code":"card_declined","message":"Your card was declined."}}', { kind: "stripe-error", message: "Your card was declined." }],
    [400, '{"error":{"type":"invalid_request_error"}}', { kind: "stripe-error", message: "" }],
    [401, '{"error":{"message":"Invalid API Key provided: pk_test_****0000"}}', { kind: "stripe-error", message: "Invalid API Key provided: pk_test_****0000" }],
  ])("%i %s is %j", (status, body, outcome) => {
    expect(confirmOutcome(status, body)).toEqual(outcome);
  });

  // A 200 alone proves no payment: the status must be "succeeded", and a body that is not JSON has
  // none, hence "unreadable".
  it.each([
    [200, '{"id":"pi_1","status":"requires_action"}', /requires_action/],
    [200, "not json", /unreadable/],
    [502, "<html>Bad Gateway</html>", /502/],
  ])("%i %s is a failure, not a payment", (status, body, reason) => {
    const outcome = confirmOutcome(status, body);
    expect(outcome.kind).toBe("failed");
    // The kind check narrows the union so that error can be read.
    expect(outcome.kind === "failed" && String(outcome.error)).toMatch(reason);
  });
});
