import { describe, expect, it } from "vitest";
import { intentForm } from "./stripe";

describe("the payment-intent form sent on to Stripe", () => {
  const MAX = 1_000_000;

  it.each([
    ["amount=1999&currency=gbp&payment_method_types%5B%5D=card", "amount=1999&currency=gbp&payment_method_types%5B%5D=card"],
    // The order of the client's fields does not matter; Stripe receives them in one order.
    ["currency=gbp&payment_method_types[]=card&amount=1000000", "amount=1000000&currency=gbp&payment_method_types%5B%5D=card"],
    ["amount=1&currency=gbp&payment_method_types[]=card", "amount=1&currency=gbp&payment_method_types%5B%5D=card"],
    // What the intent pays for comes after the three fields: the user, then the cart entry or the renewed courses.
    [
      "metadata[cart_id]=77&amount=1999&metadata[user_id]=1042&currency=gbp&payment_method_types[]=card",
      "amount=1999&currency=gbp&payment_method_types%5B%5D=card&metadata%5Buser_id%5D=1042&metadata%5Bcart_id%5D=77",
    ],
    [
      "amount=2400&currency=gbp&payment_method_types[]=card&metadata[user_id]=0&metadata[course_ids]=109,107",
      "amount=2400&currency=gbp&payment_method_types%5B%5D=card&metadata%5Buser_id%5D=0&metadata%5Bcourse_ids%5D=109%2C107",
    ],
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
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1&metadata[order]=2", /metadata\[order\] is not sent/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1&metadata[cart_id]=2&metadata[course_ids]=3", /exactly one of/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[cart_id]=2", /exactly one of/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1", /exactly one of/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1&metadata[user_id]=2&metadata[cart_id]=3", /user_id\] must be sent at most once/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1&metadata[cart_id]=3&metadata[cart_id]=3", /cart_id\] must be sent at most once/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=01&metadata[cart_id]=3", /user id must be a decimal/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1&metadata[cart_id]=-3", /cart id must be a decimal/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1&metadata[cart_id]=", /cart id must be a decimal/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1&metadata[course_ids]=109,,107", /course ids must be decimal ids/],
    ["amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1&metadata[course_ids]=109, 107", /course ids must be decimal ids/],
    [`amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1&metadata[course_ids]=${Array(100).fill("123456").join(",")}`, /at most 500 characters/],
  ])("refuses %j", (body, problem) => {
    const form = intentForm(body, MAX);
    expect("problem" in form && form.problem).toMatch(problem);
  });

  it("takes its largest amount from the setting", () => {
    expect(intentForm("amount=5001&currency=gbp&payment_method_types[]=card", 5000)).toEqual({ problem: "The amount must be at most 5000 pence." });
    expect(intentForm("amount=5000&currency=gbp&payment_method_types[]=card", 5000)).toHaveProperty("body");
  });
});
