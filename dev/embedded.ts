// Starts the stand-ins inside the app server's process, for settings that name no
// upstream address, and supplies the dev values that go with them.
import { devSettings } from "./settings";
import { startShopStandIn, type RunningShopStandIn } from "./shop/server";
import { startStripeStandIn, type RunningStripeStandIn } from "./stripe/server";

export { devSettings };

export interface EmbeddedStandInsRequest {
  dataDir: string;
  shop?: { cookies: { allCourses: string; resetPassword: string } };
  stripe?: { secretKey: string; publishableKey: string };
}

export interface EmbeddedStandIns {
  shop?: RunningShopStandIn;
  stripe?: RunningStripeStandIn;
  close(): Promise<void>;
}

export async function startEmbeddedStandIns(request: EmbeddedStandInsRequest): Promise<EmbeddedStandIns> {
  const stripe = request.stripe ? await startStripeStandIn(request.stripe) : undefined;
  // The shop's enrol and renewal reports take only payments that this Stripe saw succeed.
  const payments = stripe ? async (id: string) => stripe.succeededPayment(id) : undefined;
  const shop = request.shop ? await startShopStandIn({ dataDir: request.dataDir, cookies: request.shop.cookies, payments }) : undefined;
  return {
    shop,
    stripe,
    close: async () => {
      await Promise.all([shop?.close(), stripe?.close()]);
    },
  };
}
