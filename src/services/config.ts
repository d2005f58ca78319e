// The runtime configuration: the packaged file "assets/.env", read once at start-up.
// The app server writes it from its own settings, so it carries public values only.

import { AssetNotFoundError, type AssetReader } from "../platform/assets";

export const CONFIG_ASSET = "assets/.env";

export type ConfigurationProblem = "file-not-found" | "empty-file" | "not-initialised";

export class ConfigurationError extends Error {
  constructor(
    readonly problem: ConfigurationProblem,
    message: string,
  ) {
    super(message);
    this.name = "ConfigurationError";
  }
}

const KEY_LINE = /^([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/;
const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;

/**
 * Parses environment-file text: `KEY=value` lines, `#` comment lines and trailing
 * comments, single quotes (literal) and double quotes (escapes and references), a
 * leading `export`, and `${NAME}` / `$NAME` references to keys defined above.
 */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split("\n")) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    const match = KEY_LINE.exec(line.replace(/^export\s+/, ""));
    if (!match) continue;
    values.set(match[1], readValue(match[2], values));
  }
  return values;
}

function readValue(raw: string, known: Map<string, string>): string {
  const quote = raw[0];
  if (quote === "'" || quote === '"') {
    const end = closingQuote(raw, quote);
    if (end > 0) {
      const inner = raw.slice(1, end);
      return quote === "'" ? inner : expand(inner, known, true);
    }
  }
  return expand(withoutTrailingComment(raw).trim(), known, false);
}

function closingQuote(raw: string, quote: string): number {
  for (let i = 1; i < raw.length; i++) {
    if (quote === '"' && raw[i] === "\\") i++;
    else if (raw[i] === quote) return i;
  }
  return -1;
}

// In an unquoted value a "#" starts a comment only at the start or after a space,
// so values such as "a#b" stay whole.
function withoutTrailingComment(raw: string): string {
  for (let i = 0; i < raw.length; i++) {
    if (raw[i] === "#" && (i === 0 || /\s/.test(raw[i - 1]))) return raw.slice(0, i);
  }
  return raw;
}

const ESCAPES: Record<string, string> = { n: "\n", r: "\r", t: "\t", '"': '"', "\\": "\\", $: "$" };

function expand(value: string, known: Map<string, string>, escapes: boolean): string {
  let out = "";
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === "\\" && i + 1 < value.length && (escapes || value[i + 1] === "$")) {
      const next = value[i + 1];
      out += ESCAPES[next] ?? c + next;
      i++;
    } else if (c === "$" && value[i + 1] === "{") {
      const end = value.indexOf("}", i + 2);
      if (end < 0) {
        out += value.slice(i);
        break;
      }
      out += known.get(value.slice(i + 2, end)) ?? "";
      i = end;
    } else if (c === "$" && NAME_START.test(value[i + 1] ?? "")) {
      let end = i + 1;
      while (end < value.length && NAME_PART.test(value[end])) end++;
      out += known.get(value.slice(i + 1, end)) ?? "";
      i = end - 1;
    } else {
      out += c;
    }
  }
  return out;
}

export type PaymentSheetSetting = "stripe" | "local";
export type VideoPlayerSetting = "vdocipher" | "local";

function choice<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T): T {
  return allowed.find((option) => option === value?.trim().toLowerCase()) ?? fallback;
}

export class RuntimeConfig {
  private values: Map<string, string> | null = null;

  clear(): void {
    this.values = null;
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }

  /** Reads and parses the packaged file; a missing or empty file is a start-up error. */
  async load(assets: AssetReader, path: string = CONFIG_ASSET): Promise<void> {
    let text: string;
    try {
      text = await assets.readText(path);
    } catch (error) {
      if (error instanceof AssetNotFoundError) {
        throw new ConfigurationError("file-not-found", "Configuration file not found: " + path);
      }
      throw error;
    }
    this.loadText(text, path);
  }

  loadText(text: string, path: string = CONFIG_ASSET): void {
    if (text.trim() === "") throw new ConfigurationError("empty-file", "Configuration file is empty: " + path);
    this.values = parseEnv(text);
  }

  /** The raw value of `key`, or undefined when the file does not set it. */
  value(key: string): string | undefined {
    if (this.values === null) throw new ConfigurationError("not-initialised", "configuration not initialised");
    return this.values.get(key);
  }

  private text(key: string, fallback = ""): string {
    const value = this.value(key);
    return value === undefined || value === "" ? fallback : value;
  }

  stripePublishableKey(): string {
    return this.text("STRIPE_PUBLISHABLE_KEY");
  }

  /**
   * The app server's own address, without a trailing "/". Only the packaged app has it:
   * its page is not served by the app server, so its paths to the server need the address.
   * On the web it is empty and those paths stay on the page's own origin.
   */
  appServerUrl(): string {
    const address = this.text("APP_SERVER_URL").replace(/\/+$/, "");
    return /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(address) ? address : "";
  }

  private onAppServer(path: string): string {
    return path.startsWith("/") ? this.appServerUrl() + path : path;
  }

  /** Base address of the shop's service as the client reaches it, without a trailing "/". */
  shopApiBase(): string {
    return this.onAppServer(this.text("SHOP_API_BASE", "/api").replace(/\/+$/, ""));
  }

  /** Prefix of the relative picture and file paths the service returns; ends in "/". */
  siteRoot(): string {
    const root = this.onAppServer(this.text("SITE_ROOT", "/site/"));
    return root.endsWith("/") ? root : root + "/";
  }

  /** Where the card payment service reaches Stripe's interface; the app server forwards it. */
  stripeApiBase(): string {
    return this.onAppServer(this.text("STRIPE_API_BASE", "/stripe").replace(/\/+$/, ""));
  }

  /**
   * Where Stripe.js is loaded from instead of Stripe's own address: a path on this
   * client's own origin, which only the browser tests' server writes. Anything else is ignored.
   */
  stripeJsUrl(): string | undefined {
    const path = this.text("STRIPE_JS_URL");
    return /^\/[A-Za-z0-9_./-]*$/.test(path) && !path.startsWith("//") ? path : undefined;
  }

  paymentSheet(): PaymentSheetSetting {
    return choice(this.value("PAYMENT_SHEET"), ["stripe", "local"], "stripe");
  }

  videoPlayer(): VideoPlayerSetting {
    return choice(this.value("VIDEO_PLAYER"), ["vdocipher", "local"], "vdocipher");
  }

  /**
   * Where the video vendor's player script and page are loaded from instead of the
   * vendor's own address: a folder on this client's own origin, which only the browser
   * tests' server writes. Anything else is ignored.
   */
  videoPlayerStandIn(): string | undefined {
    const path = this.text("VIDEO_PLAYER_STAND_IN");
    return /^\/[A-Za-z0-9_./-]*\/$/.test(path) && !path.startsWith("//") ? path : undefined;
  }

  instructorName(): string {
    return this.text("INSTRUCTOR_NAME");
  }

  companyAddress(): string {
    return this.text("COMPANY_ADDRESS");
  }

  companyEmail(): string {
    return this.text("COMPANY_EMAIL");
  }

  companyPhone(): string {
    return this.text("COMPANY_PHONE");
  }

  /** Set only in native builds, which talk to the shop's service directly. */
  allCoursesCookie(): string {
    return this.text("SHOP_ALL_COURSES_COOKIE");
  }

  /** Set only in native builds, which talk to the shop's service directly. */
  resetPasswordCookie(): string {
    return this.text("SHOP_RESET_PASSWORD_COOKIE");
  }
}

export const runtimeConfig = new RuntimeConfig();
