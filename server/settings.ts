// The app server's settings, read from its environment. Every one is optional; an
// address left unset means the embedded stand-in is started in its place.

import { addressRange } from "./client_address";
import type { PublicSettings } from "./client_env";
import { DEFAULT_UPSTREAM_LIMITS, type UpstreamLimits } from "./proxy";

export type PaymentSheet = "stripe" | "local";
export type VideoPlayer = "vdocipher" | "local";

export interface Settings {
  host: string;
  port: number;
  shopApiBase?: string;
  shopSiteRoot?: string;
  allCoursesCookie?: string;
  resetPasswordCookie?: string;
  stripeApiBase?: string;
  stripeSecretKey?: string;
  stripePublishableKey?: string;
  /** The largest payment intent the server creates, in pence. */
  stripeMaxAmountPence?: number;
  /** How many payment intents one client address may create in a minute. */
  stripeIntentsPerMinute?: number;
  /** Browser tests only: serve the stand-in's copy of Stripe.js from this server. */
  stripeJsStandIn?: boolean;
  /** Browser tests only: serve the stand-in's copy of the video vendor's player script and page. */
  videoPlayerStandIn?: boolean;
  paymentSheet?: PaymentSheet;
  videoPlayer?: VideoPlayer;
  instructorName?: string;
  companyAddress?: string;
  companyEmail?: string;
  companyPhone?: string;
  /** Time limits, concurrency and body size of every forwarder. */
  upstream: UpstreamLimits;
  /** What one client may hold of the server's connections, and how it is told apart. */
  clients: ClientLimits;
  /** Where several app servers keep their counts per client; unset: in this server's memory. */
  redisUrl?: string;
}

export interface ClientLimits {
  /** From a connection's first byte of a request until its headers are all in. */
  headersTimeoutMs: number;
  /** Connections open at once from one client address; a trusted proxy's are not counted. */
  maxConnections: number;
  /** Our own reverse proxies (addresses and CIDR ranges), through which X-Forwarded-For is read. */
  trustedProxies: string[];
}

export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  headersTimeoutMs: 15_000,
  maxConnections: 256,
  trustedProxies: [],
};

export type Environment = Record<string, string | undefined>;

/** Problems name the setting; they repeat no value that could hold a secret. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The app server's settings are not usable:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`);
  }
}

type Reader<T> = (value: string, name: string, problems: string[]) => T | undefined;

const anyText: Reader<string> = (value) => value;

const headerValue: Reader<string> = (value, name, problems) => {
  if (/^[\x20-\x7e]+$/.test(value)) return value;
  problems.push(`${name} must be one line of printable ASCII text`);
  return undefined;
};

function httpAddress(value: string, name: string, problems: string[]): URL | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    problems.push(`${name} must be an absolute http or https address`);
    return undefined;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.search || url.hash || url.username || url.password) {
    problems.push(`${name} must be an http or https address without query, fragment or credentials`);
    return undefined;
  }
  return url;
}

const shopApiBase: Reader<string> = (value, name, problems) => {
  const url = httpAddress(value, name, problems);
  if (!url) return undefined;
  if (!url.pathname.endsWith("/api")) {
    problems.push(`${name} must end in "/api" without a trailing slash`);
    return undefined;
  }
  return url.href;
};

const siteRoot: Reader<string> = (value, name, problems) => {
  const url = httpAddress(value, name, problems);
  if (!url) return undefined;
  if (!value.endsWith("/")) {
    problems.push(`${name} must end in "/"`);
    return undefined;
  }
  return url.href;
};

const apiRoot: Reader<string> = (value, name, problems) => httpAddress(value, name, problems)?.href.replace(/\/+$/, "");

function keyWithPrefix(prefixes: string[]): Reader<string> {
  return (value, name, problems) => {
    if (!/^\S+$/.test(value)) {
      problems.push(`${name} must not contain spaces`);
      return undefined;
    }
    if (!prefixes.some((prefix) => value.startsWith(prefix))) {
      problems.push(`${name} must begin with ${prefixes.map((prefix) => `"${prefix}"`).join(" or ")}`);
      return undefined;
    }
    return value;
  };
}

function oneOf<T extends string>(choices: readonly T[]): Reader<T> {
  return (value, name, problems) => {
    if ((choices as readonly string[]).includes(value)) return value as T;
    problems.push(`${name} must be one of ${choices.join(", ")}, not "${value}"`);
    return undefined;
  };
}

function wholeNumber(largest: number): Reader<number> {
  return (value, name, problems) => {
    if (/^[1-9]\d*$/.test(value) && Number(value) <= largest) return Number(value);
    problems.push(`${name} must be a whole number from 1 to ${largest}, not "${value}"`);
    return undefined;
  };
}

const onOrOff: Reader<boolean> = (value, name, problems) => {
  if (value === "on" || value === "off") return value === "on";
  problems.push(`${name} must be on or off, not "${value}"`);
  return undefined;
};

const port: Reader<number> = (value, name, problems) => {
  if (/^\d{1,5}$/.test(value) && Number(value) <= 65535) return Number(value);
  problems.push(`${name} must be a port number from 0 to 65535, not "${value}"`);
  return undefined;
};

function positiveWhole(largest: number): Reader<number> {
  return (value, name, problems) => {
    if (/^\d+$/.test(value) && Number(value) >= 1 && Number(value) <= largest) return Number(value);
    problems.push(`${name} must be a whole number from 1 to ${largest}, not "${value}"`);
    return undefined;
  };
}

/** Addresses and CIDR ranges separated by commas or spaces. */
const addressRanges: Reader<string[]> = (value, name, problems) => {
  const entries = value.split(/[\s,]+/).filter(Boolean);
  const unreadable = entries.filter((entry) => !addressRange(entry));
  if (unreadable.length === 0) return entries;
  problems.push(`${name} must list IP addresses or CIDR ranges, such as 10.0.0.0/8 or 2001:db8::/32, not "${unreadable[0]}"`);
  return undefined;
};

const redisAddress: Reader<string> = (value, name, problems) => {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url && (url.protocol === "redis:" || url.protocol === "rediss:") && url.hostname) return value;
  // The address may carry Redis's password, so it is not repeated.
  problems.push(`${name} must be a redis:// or rediss:// address`);
  return undefined;
};

export function readSettings(env: Environment): Settings {
  const problems: string[] = [];
  function read<T>(name: string, reader: Reader<T>): T | undefined {
    const value = env[name]?.trim();
    return value ? reader(value, name, problems) : undefined;
  }
  const settings: Settings = {
    host: read("HOST", anyText) ?? "127.0.0.1",
    port: read("PORT", port) ?? 8080,
    shopApiBase: read("SHOP_API_BASE", shopApiBase),
    shopSiteRoot: read("SHOP_SITE_ROOT", siteRoot),
    allCoursesCookie: read("SHOP_ALL_COURSES_COOKIE", headerValue),
    resetPasswordCookie: read("SHOP_RESET_PASSWORD_COOKIE", headerValue),
    stripeApiBase: read("STRIPE_API_BASE", apiRoot),
    // A secret key in the publishable slot would be written into the client's configuration.
    stripeSecretKey: read("STRIPE_SECRET_KEY", keyWithPrefix(["sk_", "rk_"])),
    stripePublishableKey: read("STRIPE_PUBLISHABLE_KEY", keyWithPrefix(["pk_"])),
    // Stripe takes at most 99,999,999 of a currency's smallest unit in one payment.
    stripeMaxAmountPence: read("STRIPE_MAX_AMOUNT_PENCE", wholeNumber(99_999_999)),
    stripeIntentsPerMinute: read("STRIPE_INTENTS_PER_MINUTE", wholeNumber(1_000_000)),
    stripeJsStandIn: read("STRIPE_JS_STAND_IN", onOrOff),
    videoPlayerStandIn: read("VIDEO_PLAYER_STAND_IN", onOrOff),
    paymentSheet: read("PAYMENT_SHEET", oneOf(["stripe", "local"] as const)),
    videoPlayer: read("VIDEO_PLAYER", oneOf(["vdocipher", "local"] as const)),
    instructorName: read("INSTRUCTOR_NAME", anyText),
    companyAddress: read("COMPANY_ADDRESS", anyText),
    companyEmail: read("COMPANY_EMAIL", anyText),
    companyPhone: read("COMPANY_PHONE", anyText),
    upstream: {
      connectTimeoutMs: read("UPSTREAM_CONNECT_TIMEOUT_MS", positiveWhole(3_600_000)) ?? DEFAULT_UPSTREAM_LIMITS.connectTimeoutMs,
      totalTimeoutMs: read("UPSTREAM_TIMEOUT_MS", positiveWhole(3_600_000)) ?? DEFAULT_UPSTREAM_LIMITS.totalTimeoutMs,
      maxConcurrent: read("UPSTREAM_MAX_CONCURRENT", positiveWhole(100_000)) ?? DEFAULT_UPSTREAM_LIMITS.maxConcurrent,
      bodyLimitBytes: read("UPSTREAM_BODY_LIMIT_BYTES", positiveWhole(1024 ** 3)) ?? DEFAULT_UPSTREAM_LIMITS.bodyLimitBytes,
      bodyTimeoutMs: read("REQUEST_BODY_TIMEOUT_MS", positiveWhole(3_600_000)) ?? DEFAULT_UPSTREAM_LIMITS.bodyTimeoutMs,
      maxPerClient: read("UPSTREAM_MAX_PER_CLIENT", positiveWhole(100_000)) ?? DEFAULT_UPSTREAM_LIMITS.maxPerClient,
    },
    clients: {
      headersTimeoutMs: read("HEADERS_TIMEOUT_MS", positiveWhole(3_600_000)) ?? DEFAULT_CLIENT_LIMITS.headersTimeoutMs,
      maxConnections: read("MAX_CONNECTIONS_PER_CLIENT", positiveWhole(1_000_000)) ?? DEFAULT_CLIENT_LIMITS.maxConnections,
      trustedProxies: read("TRUSTED_PROXIES", addressRanges) ?? DEFAULT_CLIENT_LIMITS.trustedProxies,
    },
    redisUrl: read("REDIS_URL", redisAddress),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** The public values as configured, each unset one at its production default (no stand-in values). */
export function configuredPublicSettings(settings: Settings): PublicSettings {
  return {
    stripePublishableKey: settings.stripePublishableKey ?? "",
    paymentSheet: settings.paymentSheet ?? "stripe",
    videoPlayer: settings.videoPlayer ?? "vdocipher",
    instructorName: settings.instructorName ?? "",
    companyAddress: settings.companyAddress ?? "",
    companyEmail: settings.companyEmail ?? "",
    companyPhone: settings.companyPhone ?? "",
  };
}
