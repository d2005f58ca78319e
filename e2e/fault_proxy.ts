// A small proxy between the app server and the shop stand-in that breaks the way real
// networks and services break: it can lose an answer after the shop took the request,
// cut an answer in the middle of its body, hang past the app server's timeout, hold a
// request until the test lets it go, or answer in the shop's place. Each fault applies
// once, to the next request it matches, in the order queued; everything else passes
// through unchanged.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { devSettings } from "../dev/settings";
import { json } from "../dev/shop/answer";
import type { ShopRoute } from "../dev/shop/routes";
import { purchasesOf } from "../dev/shop/seed/orders";
import { startShopStandIn, type RunningShopStandIn } from "../dev/shop/server";
import { startStripeStandIn, type RunningStripeStandIn } from "../dev/stripe/server";
import type { Upstream } from "./harness";

export type Fault =
  /** The shop takes the request; its answer never reaches the app server. */
  | { kind: "lose-answer" }
  /** The shop takes the request; its answer stops halfway through the body. */
  | { kind: "cut-body" }
  /** The shop takes the request; no answer ever comes. */
  | { kind: "hang" }
  /** The shop takes the request; the proxy answers `status` in place of the shop's answer. */
  | { kind: "replace-answer"; status: number; body: string }
  /** The request waits until `release` is called, then goes on to the shop. */
  | { kind: "hold"; release: Promise<void> }
  /** The proxy answers in the shop's place; the shop sees nothing. */
  | { kind: "answer"; status: number; body: string };

interface Queued {
  matches(method: string, path: string): boolean;
  fault: Fault;
}

export interface FaultProxy {
  url: string;
  /** Applies `fault` to the next request whose path starts with `pathPrefix` (under /api). */
  inject(pathPrefix: string, fault: Fault): void;
  /** Faults queued and not yet applied. */
  pending(): number;
  close(): Promise<void>;
}

/** The proxy's own answer in place of the shop's. */
function answerInstead(res: ServerResponse, answer: { status: number; body: string }): void {
  res.writeHead(answer.status, { "content-type": "application/json" });
  res.end(answer.body);
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const queue: Queued[] = [];
  const hanging = new Set<ServerResponse>();
  const targetUrl = new URL(target);

  function takeFault(method: string, path: string): Fault | undefined {
    const index = queue.findIndex((queued) => queued.matches(method, path));
    return index < 0 ? undefined : queue.splice(index, 1)[0].fault;
  }

  function forward(req: IncomingMessage, body: Buffer): Promise<{ status: number; headers: IncomingMessage["headers"]; body: Buffer }> {
    return new Promise((done, fail) => {
      const upstream = httpRequest(
        { host: targetUrl.hostname, port: targetUrl.port, method: req.method, path: req.url, headers: { ...req.headers, host: targetUrl.host } },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on("data", (chunk: Buffer) => chunks.push(chunk));
          answer.on("end", () => done({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }));
          answer.on("error", fail);
        },
      );
      upstream.on("error", fail);
      upstream.end(body);
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const path = (req.url ?? "/").split("?")[0];
    const fault = takeFault(req.method ?? "GET", path);
    if (fault?.kind === "answer") return answerInstead(res, fault);
    if (fault?.kind === "hold") await fault.release;
    const answer = await forward(req, body);
    if (fault?.kind === "lose-answer") {
      res.socket?.destroy();
      return;
    }
    if (fault?.kind === "replace-answer") return answerInstead(res, fault);
    if (fault?.kind === "hang") {
      hanging.add(res);
      res.on("close", () => hanging.delete(res));
      return;
    }
    const headers = { ...answer.headers };
    delete headers["transfer-encoding"];
    if (fault?.kind === "cut-body") {
      res.writeHead(answer.status, { ...headers, "content-length": String(answer.body.length) });
      res.write(answer.body.subarray(0, Math.max(1, Math.floor(answer.body.length / 2))));
      setTimeout(() => res.socket?.destroy(), 50);
      return;
    }
    res.writeHead(answer.status, { ...headers, "content-length": String(answer.body.length) });
    res.end(answer.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.socket?.destroy());
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    inject(pathPrefix, fault) {
      queue.push({ matches: (_method, path) => path.startsWith("/api" + pathPrefix), fault });
    },
    pending: () => queue.length,
    close: async () => {
      for (const res of hanging) res.socket?.destroy();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

/** How many purchases the shop recorded for one payment intent: what a test counts as enrolments. */
const PURCHASES_OF_PAYMENT: ShopRoute = {
  method: "GET",
  path: "/test/purchases-of-payment/:paymentIntentId",
  handler: (ctx) => json(200, { count: purchasesOf(ctx.state).filter((purchase) => purchase.payment_id === ctx.params.paymentIntentId).length }),
};

/**
 * The stand-ins the app server reaches through a fault proxy: Stripe, and the shop
 * behind the proxy, whose reports take only payments this Stripe saw succeed.
 */
export interface FaultyShop {
  proxy: FaultProxy;
  shop: RunningShopStandIn;
  stripe: RunningStripeStandIn;
}

/** How long the app server waits for the shop before it answers 504, in these tests. */
export const UPSTREAM_TIMEOUT_MS = 2_000;

export function faultyShop(holder: { current?: FaultyShop }): Upstream {
  return {
    async start(dataDir) {
      const stripe = await startStripeStandIn();
      const shop = await startShopStandIn({ dataDir, payments: async (id) => stripe.succeededPayment(id), routes: [PURCHASES_OF_PAYMENT] });
      const proxy = await startFaultProxy(shop.url);
      holder.current = { proxy, shop, stripe };
      return {
        env: {
          SHOP_API_BASE: `${proxy.url}/api`,
          SHOP_SITE_ROOT: shop.siteRoot,
          SHOP_ALL_COURSES_COOKIE: devSettings.SHOP_ALL_COURSES_COOKIE,
          SHOP_RESET_PASSWORD_COOKIE: devSettings.SHOP_RESET_PASSWORD_COOKIE,
          STRIPE_API_BASE: stripe.url,
          STRIPE_SECRET_KEY: devSettings.STRIPE_SECRET_KEY,
          STRIPE_PUBLISHABLE_KEY: devSettings.STRIPE_PUBLISHABLE_KEY,
          PAYMENT_SHEET: "local",
          UPSTREAM_TIMEOUT_MS: String(UPSTREAM_TIMEOUT_MS),
        },
        standIns: { shop: shop.url, stripe: stripe.url },
        close: async () => {
          await proxy.close();
          await Promise.all([shop.close(), stripe.close()]);
        },
      };
    },
  };
}
