// Card payments. At start-up: load the runtime configuration and make the payment
// sheet's publishable key effective before the first screen exists.

import { platform } from "../platform";
import { runtimeConfig } from "./config";

export class StripeService {
  private constructor() {}

  static get _publishableKey(): string {
    return runtimeConfig.stripePublishableKey();
  }

  static async init(): Promise<void> {
    runtimeConfig.clear();
    await runtimeConfig.load(platform().assets);
    const sheet = platform().paymentSheet;
    sheet.setPublishableKey(StripeService._publishableKey);
    await sheet.applySettings();
  }
}
