// The counts per client, kept in memory and in a real Redis: both must count alike, and
// the Redis ones must be shared by every server on it.
import { randomUUID } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { MemoryCounters, RedisCounters, type ClientCounters } from "./client_counters";
import { freePort, REDIS_MISSING, startRedis } from "./test_support";

const redis = await startRedis();
if (!redis) console.warn(REDIS_MISSING);

afterAll(() => redis?.stop());

const LEASE_MS = 30_000;
const opened: ClientCounters[] = [];

afterAll(() => Promise.all(opened.map((counters) => counters.close())));

type Make = (now: () => number, prefix?: string) => Promise<ClientCounters>;

const kinds: Array<[string, Make | undefined]> = [
  ["in memory", async (now) => new MemoryCounters(now)],
  [
    "in Redis",
    redis && (async (now, prefix = `test-${randomUUID()}:`) => RedisCounters.connect(redis.url, { leaseMs: LEASE_MS, log: () => {}, prefix, now })),
  ],
];

describe.each(kinds)("the counts kept %s", (_kind, make) => {
  async function counters(prefix?: string) {
    let now = 1_000_000;
    const made = await make!(() => now, prefix);
    opened.push(made);
    return { counters: made, advance: (ms: number) => (now += ms) };
  }
  const waitOf = async (hold: ReturnType<ClientCounters["holdIntent"]>) => {
    const held = await hold;
    return held.granted ? 0 : held.retryAfter;
  };

  describe.skipIf(!make)("payment intents", () => {
    it("lets the limit through in a minute, then says how long to wait until the oldest is a minute old", async () => {
      const { counters: c, advance } = await counters();
      const waits = [await waitOf(c.holdIntent("a", 3))];
      advance(10_000);
      waits.push(await waitOf(c.holdIntent("a", 3)));
      advance(10_000);
      waits.push(await waitOf(c.holdIntent("a", 3)));
      expect(waits).toEqual([0, 0, 0]);
      expect(await waitOf(c.holdIntent("a", 3))).toBe(40);
      advance(39_500);
      expect(await waitOf(c.holdIntent("a", 3))).toBe(1);
      advance(500);
      expect(await waitOf(c.holdIntent("a", 3))).toBe(0);
      expect(await waitOf(c.holdIntent("a", 3))).toBe(10);
    });

    it("counts each client on its own, and a refused attempt not at all", async () => {
      const { counters: c, advance } = await counters();
      expect([await waitOf(c.holdIntent("a", 1)), await waitOf(c.holdIntent("b", 1)), await waitOf(c.holdIntent("a", 1)), await waitOf(c.holdIntent("2001:db8::/64", 1))]).toEqual([0, 0, 60, 0]);
      for (let i = 0; i < 5; i += 1) {
        advance(10_000);
        await c.holdIntent("a", 1);
      }
      advance(10_000);
      expect(await waitOf(c.holdIntent("a", 1))).toBe(0);
    });

    it("forgets a cancelled intent, which Stripe did not create", async () => {
      const { counters: c } = await counters();
      const first = await c.holdIntent("a", 2);
      const second = await c.holdIntent("a", 2);
      expect(await waitOf(c.holdIntent("a", 2))).toBe(60);
      if (!second.granted) throw new Error("the second intent was refused");
      second.cancel();
      // Redis hears of the cancel on the same connection before the next hold.
      expect(await waitOf(c.holdIntent("a", 2))).toBe(0);
      expect(await waitOf(c.holdIntent("a", 2))).toBe(60);
      expect(first.granted).toBe(true);
    });
  });

  describe.skipIf(!make)("calls under way", () => {
    it("gives each client its limit of places, and one place back per call ended, however often it is given back", async () => {
      const { counters: c } = await counters();
      const taken = [await c.enter("a", 2), await c.enter("a", 2)];
      expect(taken.every((release) => typeof release === "function")).toBe(true);
      expect(await c.enter("a", 2)).toBeUndefined();
      expect(await c.enter("b", 2)).toBeDefined();
      taken[0]!();
      taken[0]!();
      const again = await c.enter("a", 2);
      expect(again).toBeDefined();
      expect(await c.enter("a", 2)).toBeUndefined();
    });
  });
});

describe.skipIf(!redis)("the counts kept in Redis, across servers", () => {
  async function twoServers(now: () => number = Date.now) {
    const prefix = `shared-${randomUUID()}:`;
    const made = await Promise.all([0, 1].map(() => RedisCounters.connect(redis!.url, { leaseMs: LEASE_MS, log: () => {}, prefix, now })));
    opened.push(...made);
    return made;
  }

  it("are one allowance for a client, whichever server it reaches", async () => {
    const [a, b] = await twoServers();
    expect((await a.holdIntent("c", 2)).granted).toBe(true);
    expect((await b.holdIntent("c", 2)).granted).toBe(true);
    expect(await a.holdIntent("c", 2)).toMatchObject({ granted: false });
    expect(await b.holdIntent("c", 2)).toMatchObject({ granted: false });
    const place = await a.enter("c", 1);
    expect(place).toBeDefined();
    expect(await b.enter("c", 1)).toBeUndefined();
    place!();
    expect(await b.enter("c", 1)).toBeDefined();
  });

  it("give back the places of a server that stopped without giving them back, once their lease ends", async () => {
    let now = 5_000_000;
    const [stopped, running] = await twoServers(() => now);
    expect(await stopped.enter("c", 1)).toBeDefined();
    expect(await running.enter("c", 1)).toBeUndefined();
    now += LEASE_MS - 1;
    expect(await running.enter("c", 1)).toBeUndefined();
    now += 1;
    expect(await running.enter("c", 1)).toBeDefined();
  });

  it("refuse to start on a Redis that cannot be reached, naming the setting", async () => {
    const port = await freePort();
    await expect(RedisCounters.connect(`redis://127.0.0.1:${port}`, { leaseMs: LEASE_MS, log: () => {} })).rejects.toThrow(/REDIS_URL/);
  });
});
