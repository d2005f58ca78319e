// Two app servers behind one load balancer, sharing their counts per client in a real
// Redis: a client has one allowance, whichever of them it reaches.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type RunningAppServer } from "./app";
import { rawRequest, REDIS_MISSING, startRedis, startSilentUpstream, type RunningRedis } from "./test_support";

const redis = await startRedis();
if (!redis) console.warn(REDIS_MISSING);

describe.skipIf(!redis)("two app servers on one Redis", () => {
  let root: string;
  let shop: Awaited<ReturnType<typeof startSilentUpstream>>;
  let servers: RunningAppServer[];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "velmora-several-"));
    shop = await startSilentUpstream();
    const env = {
      PORT: "0",
      SHOP_API_BASE: `${shop.url}/api`,
      SHOP_SITE_ROOT: `${shop.url}/`,
      REDIS_URL: (redis as RunningRedis).url,
      STRIPE_INTENTS_PER_MINUTE: "2",
      UPSTREAM_MAX_PER_CLIENT: "2",
      UPSTREAM_TIMEOUT_MS: "1500",
    };
    servers = await Promise.all(["a", "b"].map((name) => startAppServer({ env, distDir: join(root, "dist"), dataDir: join(root, name), log: () => {} })));
  });

  afterAll(async () => {
    await Promise.all((servers ?? []).map((server) => server.close()));
    await shop?.close();
    await redis?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it("create a client's payment intents up to one limit between them", async () => {
    const create = (server: RunningAppServer) =>
      rawRequest(server.url, "/stripe/v1/payment_intents", {
        method: "POST",
        from: "127.0.0.4",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "amount=1999&currency=gbp&payment_method_types%5B%5D=card",
      }).then((answer) => answer.status);
    const [a, b] = servers;
    expect([await create(a), await create(b), await create(a), await create(b)]).toEqual([200, 200, 429, 429]);
  });

  it("count a client's calls under way on either against one limit", async () => {
    const [a, b] = servers;
    const before = shop.accepted();
    const waiting = [rawRequest(a.url, "/api/cart-list/1", { from: "127.0.0.5" }), rawRequest(b.url, "/api/cart-list/1", { from: "127.0.0.5" })];
    while (shop.accepted() - before < 2) await new Promise((done) => setTimeout(done, 10));
    expect((await rawRequest(a.url, "/api/cart-list/1", { from: "127.0.0.5" })).status).toBe(429);
    expect((await rawRequest(b.url, "/api/cart-list/1", { from: "127.0.0.5" })).status).toBe(429);
    const other = rawRequest(b.url, "/api/cart-list/1", { from: "127.0.0.6" });
    expect([...(await Promise.all(waiting)), await other].map((answer) => answer.status)).toEqual([504, 504, 504]);
    // Their places are given back in Redis when the calls end.
    const again = rawRequest(b.url, "/api/cart-list/1", { from: "127.0.0.5" });
    expect((await again).status).toBe(504);
  });
});

describe.skipIf(!redis)("an app server whose Redis goes away", () => {
  it("still forwards calls, refuses payment intents with 503, and will not start without it", async () => {
    const own = (await startRedis())!;
    const root = mkdtempSync(join(tmpdir(), "velmora-redis-gone-"));
    const server = await startAppServer({ env: { PORT: "0", REDIS_URL: own.url }, distDir: join(root, "dist"), dataDir: join(root, "data"), log: () => {} });
    const create = () =>
      rawRequest(server.url, "/stripe/v1/payment_intents", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "amount=1999&currency=gbp&payment_method_types%5B%5D=card",
      });
    try {
      expect((await create()).status).toBe(200);
      await own.stop();
      expect((await rawRequest(server.url, "/api/get-all-courses")).status).toBe(200);
      const refused = await create();
      expect(refused.status).toBe(503);
      expect(JSON.parse(refused.body).error.type).toBe("invalid_request_error");
      await expect(startAppServer({ env: { PORT: "0", REDIS_URL: own.url }, distDir: join(root, "dist"), dataDir: join(root, "data-2"), log: () => {} })).rejects.toThrow(
        /REDIS_URL/,
      );
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  }, 15_000);
});
