// The browser tests' copy of Stripe.js, as the app server serves it when told to.
import { readFileSync } from "node:fs";

export function stripeJsStandInScript(): string {
  return readFileSync(new URL("./stripe_js_stand_in.js", import.meta.url), "utf8");
}
