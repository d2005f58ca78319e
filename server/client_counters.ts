// The counts kept per client: the calls it has under way upstream, and the payment
// intents created for it in the last minute. One app server keeps them in memory; several
// behind a load balancer keep them in Redis, so that a client has one allowance however
// its requests are spread. The rest of the server sees only this interface.
import { randomUUID } from "node:crypto";
import { Redis } from "ioredis";

/** Gives back a place taken for a call under way. */
export type Release = () => void;

export type IntentHold =
  | { granted: true; /** The intent was not created after all: it no longer counts. */ cancel(): void }
  | { granted: false; /** Seconds until the oldest intent of the minute drops out. */ retryAfter: number };

export interface ClientCounters {
  /** Takes one of `limit` places for calls under way from `client`; undefined when all are taken. */
  enter(client: string, limit: number): Promise<Release | undefined>;
  /** Counts one payment intent for `client` unless `perMinute` were created in the last 60 seconds. */
  holdIntent(client: string, perMinute: number): Promise<IntentHold>;
  close(): Promise<void>;
}

export const INTENT_WINDOW_MS = 60_000;
// Past this many clients, those with nothing in the window are forgotten.
const SWEEP_AT = 10_000;

function secondsUntil(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** The counts of one app server, in its own memory. */
export class MemoryCounters implements ClientCounters {
  private readonly places = new Map<string, number>();
  /** Per client, the times of its intents in the window, oldest first, each with its own mark. */
  private readonly intents = new Map<string, Array<{ time: number }>>();

  constructor(private readonly now: () => number = Date.now) {}

  async enter(client: string, limit: number): Promise<Release | undefined> {
    const taken = this.places.get(client) ?? 0;
    if (taken >= limit) return undefined;
    this.places.set(client, taken + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.places.get(client) ?? 1) - 1;
      if (left > 0) this.places.set(client, left);
      else this.places.delete(client);
    };
  }

  async holdIntent(client: string, perMinute: number): Promise<IntentHold> {
    const now = this.now();
    const recent = (this.intents.get(client) ?? []).filter(({ time }) => now - time < INTENT_WINDOW_MS);
    this.intents.set(client, recent);
    if (recent.length >= perMinute) return { granted: false, retryAfter: secondsUntil(recent[0].time + INTENT_WINDOW_MS - now) };
    const intent = { time: now };
    recent.push(intent);
    if (this.intents.size > SWEEP_AT) this.sweep(now);
    return {
      granted: true,
      cancel: () => {
        const list = this.intents.get(client);
        const at = list?.indexOf(intent) ?? -1;
        if (at >= 0) list!.splice(at, 1);
      },
    };
  }

  async close(): Promise<void> {}

  private sweep(now: number): void {
    for (const [client, times] of this.intents) {
      if (times.length === 0 || now - times[times.length - 1].time >= INTENT_WINDOW_MS) this.intents.delete(client);
    }
  }
}

// Each count is a sorted set per client, changed by one script so that two servers never
// both take the last place. A place's score is the time its lease ends: a server that stops
// while holding places gives them back when their leases run out.
const ENTER = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1] + ARGV[3], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`;

// An intent's score is the time it was created; the answer is -1 when counted, else the
// milliseconds until the oldest one leaves the window.
const HOLD_INTENT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1] - ARGV[2])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then
  local oldest = redis.call('ZRANGE', KEYS[1], 0, 0, 'WITHSCORES')
  return tonumber(oldest[2]) + tonumber(ARGV[2]) - tonumber(ARGV[1])
end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return -1`;

type ScriptedRedis = Redis & {
  enterPlace(key: string, now: number, limit: number, leaseMs: number, member: string): Promise<number>;
  holdIntent(key: string, now: number, windowMs: number, perMinute: number, member: string): Promise<number>;
};

export interface RedisCountersOptions {
  /** How long a place is held at most, should its server never give it back. */
  leaseMs: number;
  /** Where connection trouble is reported. */
  log: (line: string) => void;
  /** Kept apart from other data in the same Redis. */
  prefix?: string;
  now?: () => number;
}

/**
 * The counts shared by every app server on one Redis. The servers' clocks must agree to
 * within a second or so (NTP), since each stamps what it counts with its own time.
 */
export class RedisCounters implements ClientCounters {
  private readonly now: () => number;
  private readonly prefix: string;

  private constructor(
    private readonly redis: ScriptedRedis,
    private readonly options: RedisCountersOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.prefix = options.prefix ?? "velmora:";
  }

  /** Connects to `url`; rejects when Redis cannot be reached now. */
  static async connect(url: string, options: RedisCountersOptions): Promise<RedisCounters> {
    // A request fails soon while Redis is away instead of waiting in a queue for it.
    const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 1, connectTimeout: 2_000, enableReadyCheck: true });
    let lastProblem = "";
    redis.on("error", (error: Error) => {
      if (error.message !== lastProblem) options.log(`Redis: ${error.message}`);
      lastProblem = error.message;
    });
    redis.on("ready", () => (lastProblem = ""));
    redis.defineCommand("enterPlace", { numberOfKeys: 1, lua: ENTER });
    redis.defineCommand("holdIntent", { numberOfKeys: 1, lua: HOLD_INTENT });
    try {
      await redis.connect();
    } catch (error) {
      redis.disconnect();
      throw new Error(`Redis at REDIS_URL could not be reached: ${(error as Error).message}`);
    }
    return new RedisCounters(redis as ScriptedRedis, options);
  }

  async enter(client: string, limit: number): Promise<Release | undefined> {
    const key = `${this.prefix}places:${client}`;
    const member = randomUUID();
    const entered = await this.redis.enterPlace(key, this.now(), limit, this.options.leaseMs, member);
    if (entered !== 1) return undefined;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // Should this fail, the lease gives the place back in the end.
      this.redis.zrem(key, member).catch(() => {});
    };
  }

  async holdIntent(client: string, perMinute: number): Promise<IntentHold> {
    const key = `${this.prefix}intents:${client}`;
    const member = randomUUID();
    const wait = await this.redis.holdIntent(key, this.now(), INTENT_WINDOW_MS, perMinute, member);
    if (wait >= 0) return { granted: false, retryAfter: secondsUntil(wait) };
    return { granted: true, cancel: () => void this.redis.zrem(key, member).catch(() => {}) };
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
