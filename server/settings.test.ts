import { describe, expect, it } from "vitest";
import { DEFAULT_UPSTREAM_LIMITS } from "./proxy";
import { DEFAULT_CLIENT_LIMITS, readSettings, SettingsError } from "./settings";

function problemsOf(env: Record<string, string>): string[] {
  try {
    readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe("app server settings", () => {
  it("listens on 127.0.0.1:8080 and leaves every address unset when nothing is configured", () => {
    expect(readSettings({})).toEqual({ host: "127.0.0.1", port: 8080, upstream: DEFAULT_UPSTREAM_LIMITS, clients: DEFAULT_CLIENT_LIMITS });
  });

  it("treats empty and blank values as unset", () => {
    expect(readSettings({ PORT: "", SHOP_API_BASE: "  ", STRIPE_SECRET_KEY: "", TRUSTED_PROXIES: " ", REDIS_URL: "" })).toEqual({
      host: "127.0.0.1",
      port: 8080,
      upstream: DEFAULT_UPSTREAM_LIMITS,
      clients: DEFAULT_CLIENT_LIMITS,
    });
  });

  it("reads every setting of the table", () => {
    const settings = readSettings({
      HOST: "0.0.0.0",
      PORT: "0",
      SHOP_API_BASE: "https://shop.example/api",
      SHOP_SITE_ROOT: "https://shop.example/",
      SHOP_ALL_COURSES_COOKIE: "XSRF-TOKEN=a%3D; shop_session=b%3D",
      SHOP_RESET_PASSWORD_COOKIE: "XSRF-TOKEN=c%3D; shop_session=d%3D",
      STRIPE_API_BASE: "https://api.stripe.com/",
      STRIPE_SECRET_KEY: "sk_live_abc",
      STRIPE_PUBLISHABLE_KEY: "pk_live_abc",
      STRIPE_MAX_AMOUNT_PENCE: "500000",
      STRIPE_INTENTS_PER_MINUTE: "20",
      STRIPE_JS_STAND_IN: "off",
      PAYMENT_SHEET: "stripe",
      VIDEO_PLAYER: "vdocipher",
      INSTRUCTOR_NAME: "Dr. A. Example",
      COMPANY_ADDRESS: "1 Road, Town",
      COMPANY_EMAIL: "hello@example.com",
      COMPANY_PHONE: "+44 1234 567890",
      UPSTREAM_CONNECT_TIMEOUT_MS: "2000",
      UPSTREAM_TIMEOUT_MS: "5000",
      UPSTREAM_MAX_CONCURRENT: "8",
      UPSTREAM_BODY_LIMIT_BYTES: "65536",
      UPSTREAM_MAX_PER_CLIENT: "16",
      REQUEST_BODY_TIMEOUT_MS: "4000",
      HEADERS_TIMEOUT_MS: "6000",
      MAX_CONNECTIONS_PER_CLIENT: "32",
      TRUSTED_PROXIES: "10.0.0.0/8, 192.168.1.7 2001:db8::/32",
      REDIS_URL: "redis://:pass@cache.internal:6380/2",
    });
    expect(settings).toEqual({
      host: "0.0.0.0",
      port: 0,
      shopApiBase: "https://shop.example/api",
      shopSiteRoot: "https://shop.example/",
      allCoursesCookie: "XSRF-TOKEN=a%3D; shop_session=b%3D",
      resetPasswordCookie: "XSRF-TOKEN=c%3D; shop_session=d%3D",
      stripeApiBase: "https://api.stripe.com",
      stripeSecretKey: "sk_live_abc",
      stripePublishableKey: "pk_live_abc",
      stripeMaxAmountPence: 500000,
      stripeIntentsPerMinute: 20,
      stripeJsStandIn: false,
      paymentSheet: "stripe",
      videoPlayer: "vdocipher",
      instructorName: "Dr. A. Example",
      companyAddress: "1 Road, Town",
      companyEmail: "hello@example.com",
      companyPhone: "+44 1234 567890",
      upstream: { connectTimeoutMs: 2000, totalTimeoutMs: 5000, maxConcurrent: 8, bodyLimitBytes: 65536, maxPerClient: 16, bodyTimeoutMs: 4000 },
      clients: { headersTimeoutMs: 6000, maxConnections: 32, trustedProxies: ["10.0.0.0/8", "192.168.1.7", "2001:db8::/32"] },
      redisUrl: "redis://:pass@cache.internal:6380/2",
    });
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["SHOP_API_BASE", "https://shop.example/api/"],
    ["SHOP_API_BASE", "https://shop.example/"],
    ["SHOP_API_BASE", "shop.example/api"],
    ["SHOP_API_BASE", "ftp://shop.example/api"],
    ["SHOP_API_BASE", "https://shop.example/api?x=1"],
    ["SHOP_SITE_ROOT", "https://shop.example"],
    ["SHOP_ALL_COURSES_COOKIE", "a=b\r\nX-Evil: 1"],
    ["SHOP_RESET_PASSWORD_COOKIE", "a=é"],
    ["STRIPE_API_BASE", "not an address"],
    ["STRIPE_SECRET_KEY", "pk_test_public"],
    // A secret key put where the publishable key goes would reach every browser.
    ["STRIPE_PUBLISHABLE_KEY", "sk_test_secret"],
    ["STRIPE_PUBLISHABLE_KEY", "rk_test_restricted"],
    ["STRIPE_MAX_AMOUNT_PENCE", "0"],
    ["STRIPE_MAX_AMOUNT_PENCE", "19.99"],
    ["STRIPE_MAX_AMOUNT_PENCE", "100000000"],
    ["STRIPE_INTENTS_PER_MINUTE", "-1"],
    ["STRIPE_INTENTS_PER_MINUTE", "ten"],
    ["STRIPE_JS_STAND_IN", "yes"],
    ["PAYMENT_SHEET", "paypal"],
    ["VIDEO_PLAYER", "youtube"],
    ["UPSTREAM_TIMEOUT_MS", "0"],
    ["UPSTREAM_CONNECT_TIMEOUT_MS", "1.5"],
    ["UPSTREAM_MAX_CONCURRENT", "-1"],
    ["UPSTREAM_BODY_LIMIT_BYTES", "1MB"],
    ["UPSTREAM_MAX_PER_CLIENT", "0"],
    ["REQUEST_BODY_TIMEOUT_MS", "10s"],
    ["HEADERS_TIMEOUT_MS", "-5"],
    ["MAX_CONNECTIONS_PER_CLIENT", "many"],
    ["TRUSTED_PROXIES", "10.0.0.0/33"],
    ["TRUSTED_PROXIES", "10.0.0.1, proxy.internal"],
    ["TRUSTED_PROXIES", "2001:db8::/129"],
    ["REDIS_URL", "http://cache.internal:6379"],
    ["REDIS_URL", "cache.internal:6379"],
  ])("refuses %s=%j, naming the setting", (name, value) => {
    const problems = problemsOf({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });

  it("never repeats a refused value that may hold a secret", () => {
    const values = {
      SHOP_API_BASE: "https://admin:hunter2@shop.example/api",
      STRIPE_API_BASE: "https://user:hunter3@api.example",
      STRIPE_SECRET_KEY: "pk_hunter4",
      STRIPE_PUBLISHABLE_KEY: "sk_live_hunter5",
      SHOP_ALL_COURSES_COOKIE: "session=hunter6\r\nX-Extra: 1",
      REDIS_URL: "http//:hunter7@cache.internal",
    };
    const message = problemsOf(values).join("\n");
    expect(message.split("\n")).toHaveLength(6);
    expect(message).not.toMatch(/hunter/);
  });

  it("reports every unusable setting at once", () => {
    expect(problemsOf({ PORT: "x", PAYMENT_SHEET: "y", SHOP_SITE_ROOT: "z" })).toHaveLength(3);
  });
});
