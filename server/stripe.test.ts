import { describe, expect, it } from "vitest";
import { intentForm } from "./stripe";

describe("the payment-intent form sent on to Stripe", () => {
  const MAX = 1_000_000;

  it.each([
    ["amount=1999&currency=gbp&payment_method_types%5B%5D=card", "amount=1999&currency=gbp&payment_method_types%5B%5D=card"],
    // The order of the client's fields does not matter; Stripe receives them in one order.
    ["currency=gbp&payment_method_types[]=card&amount=1000000", "amount=1000000&currency=gbp&payment_method_types%5B%5D=card"],
    ["amount=1&currency=gbp&payment_method_types[]=card", "amount=1&currency=gbp&payment_method_types%5B%5D=card"],
  ])("sends %j on as %j", (body, sent) => {
    expect(intentForm(body, MAX)).toEqual({ body: sent });
  });

  it.each([
    ["amount=99999999999999999999&currency=gbp&payment_method_types[]=card", /at most 1000000 pence/],
    ["amount=1000001&currency=gbp&payment_method_types[]=card", /at most 1000000 pence/],
    ["amount=0&currency=gbp&payment_method_types[]=card", /positive whole number/],
    ["amount=-5&currency=gbp&payment_method_types[]=card", /positive whole number/],
    ["amount=19.99&currency=gbp&payment_method_types[]=card", /positive whole number/],
    ["amount=0100&currency=gbp&payment_method_types[]=card", /positive whole number/],
    ["amount=1e3&currency=gbp&payment_method_types[]=card", /positive whole number/],
    ["amount=&currency=gbp&payment_method_types[]=card", /positive whole number/],
    ["amount=1999&currency=usd&payment_method_types[]=card", /currency must be gbp/],
    ["amount=1999&currency=GBP&payment_method_types[]=card", /currency must be gbp/],
    ["amount=1999&currency=gbp&payment_method_types[]=bacs_debit", /must be card/],
    ["amount=1999&currency=gbp", /payment_method_types\[\] must be sent once/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&payment_method_types[]=card", /payment_method_types\[\] must be sent once/],
    ["amount=1999&amount=1&currency=gbp&payment_method_types[]=card", /amount must be sent once/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&confirm=true", /confirm is not sent/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&customer=cus_1", /customer is not sent/],
  ])("refuses %j", (body, problem) => {
    const form = intentForm(body, MAX);
    expect("problem" in form && form.problem).toMatch(problem);
  });

  it("takes its largest amount from the setting", () => {
    expect(intentForm("amount=5001&currency=gbp&payment_method_types[]=card", 5000)).toEqual({ problem: "The amount must be at most 5000 pence." });
    expect(intentForm("amount=5000&currency=gbp&payment_method_types[]=card", 5000)).toHaveProperty("body");
  });
});
