import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStripeStandIn, type RunningStripeStandIn } from "../dev/stripe/server";
import { startAppServer, type RunningAppServer } from "./app";
import { rawRequest, receivedBy, resetStandIn, scriptStandIn } from "./test_support";

const BROWSER_SECRETS = { cookie: "browser_session=stolen", authorization: "Bearer sk_from_browser" };

let root: string;
let app: RunningAppServer;
let shop: string;
let stripe: string;
const logLines: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-app-"));
  const dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velmora</title>");
  writeFileSync(join(dist, "assets", "app-1a2b.js"), "console.log('app');");
  writeFileSync(join(dist, "assets", "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, ".hidden"), "hidden");
  writeFileSync(join(root, "secret.txt"), "OUTSIDE-SECRET");
  symlinkSync(join(root, "secret.txt"), join(dist, "assets", "link.txt"));
  app = await startAppServer({
    env: { PORT: "0", STRIPE_INTENTS_PER_MINUTE: "1000" },
    distDir: dist,
    dataDir: join(root, "data"),
    log: (line) => logLines.push(line),
  });
  shop = app.standIns.shop!.url;
  stripe = app.standIns.stripe!.url;
});

afterAll(async () => {
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  await Promise.all([resetStandIn(shop), resetStandIn(stripe)]);
  logLines.length = 0;
});

describe("forwarding to the shop's service", () => {
  it.each([
    ["GET", "/api/get-all-courses", "allCourses"],
    ["HEAD", "/api/get-all-courses", "allCourses"],
    ["POST", "/api/manual-reset", "resetPassword"],
    ["POST", "/api/get-all-courses", undefined],
    ["GET", "/api/manual-reset", undefined],
    ["GET", "/api/get-all-courses/", undefined],
    ["GET", "/api/cart-list/1042", undefined],
    ["POST", "/api/login-otp", undefined],
    ["GET", "/site/uploads/users/student.png", undefined],
  ] as const)("%s %s carries %s as its only cookie and no Authorization", async (method, path, cookie) => {
    await rawRequest(app.url, path, { method, headers: BROWSER_SECRETS, body: method === "POST" ? "" : undefined });
    const [received] = await receivedBy(shop, path);
    const expected = cookie === "allCourses" ? app.settings.allCoursesCookie : cookie === "resetPassword" ? app.settings.resetPasswordCookie : undefined;
    expect(received.method).toBe(method);
    expect(received.headers.cookie).toBe(expected);
    expect(received.headers.authorization).toBeUndefined();
  });


  it("streams a multipart body, its content type and the query to the service unchanged", async () => {
    const form = new FormData();
    form.append("email", "student@velmora.test");
    form.append("password", "p@ss word");
    await fetch(`${app.url}/api/login-otp`, { method: "POST", body: form, headers: { accept: "application/json" } });
    await fetch(`${app.url}/api/signup?name=A%20B&password=s3cret%26x`, { method: "POST", headers: { accept: "application/json" } });
    const [login] = await receivedBy(shop, "/api/login-otp");
    expect(login.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(login.headers.accept).toBe("application/json");
    expect(login.fields).toEqual([["email", "student@velmora.test"], ["password", "p@ss word"]]);
    const [signUp] = await receivedBy(shop, "/api/signup");
    expect(signUp.query).toEqual([["name", "A B"], ["password", "s3cret&x"]]);
  });

  it.each([
    [200, "OK", '{"price":199.0,"n":3}', "application/json"],
    [201, "Created", '{"success":true}', "application/json"],
    [403, "Account Deactivated", '{"error":true,"message":"deactivated","userid":1043}', "application/json"],
    [404, "Course Not Found", "<h1>gone</h1>", "text/html; charset=UTF-8"],
    [500, "Internal Server Error", "", "application/json"],
  ])("passes status %i, reason %j, body and content type through", async (status, reason, body, contentType) => {
    await scriptStandIn(shop, { path: "/api/get-course-details/1/0", status, reason, body, contentType });
    const answer = await rawRequest(app.url, "/api/get-course-details/1/0");
    expect([answer.status, answer.reason, answer.body]).toEqual([status, reason, body]);
    expect(answer.headers["content-type"]).toBe(contentType);
    expect(answer.headers["content-length"]).toBe(String(Buffer.byteLength(body)));
  });

  it("drops the browser's connection when the service drops its own", async () => {
    await scriptStandIn(shop, { path: "/api/cart-list/1042", abort: true });
    await expect(fetch(`${app.url}/api/cart-list/1042`)).rejects.toThrow();
  });

  it("refuses dot segments that would leave the service's base", async () => {
    for (const path of ["/api/../secret", "/api/%2e%2e/secret", "/site/./x/../../y"]) {
      expect((await rawRequest(app.url, path)).status).toBe(400);
    }
    expect(await receivedBy(shop)).toEqual([]);
  });

  it("logs method, path and status, never a query, a body or a cookie", async () => {
    const form = new FormData();
    form.append("password", "form-secret-value");
    await fetch(`${app.url}/api/signup?password=query-secret-value`, { method: "POST" });
    await fetch(`${app.url}/api/login-otp`, { method: "POST", body: form, headers: { cookie: "c=cookie-secret-value" } });
    await fetch(`${app.url}/api/get-all-courses`);
    expect(logLines).toHaveLength(3);
    expect(logLines[0]).toMatch(/^POST \/api\/signup \d{3} \d+ms$/);
    expect(logLines[2]).toMatch(/^GET \/api\/get-all-courses \d{3} \d+ms$/);
    const everything = logLines.join("\n");
    for (const secret of ["query-secret-value", "form-secret-value", "cookie-secret-value", app.settings.allCoursesCookie.slice(11, 40)]) {
      expect(everything).not.toContain(secret);
    }
  });
});

describe("forwarding payment intents to Stripe", () => {
  const clientForm = "amount=1999&currency=gbp&payment_method_types%5B%5D=card";

  it("adds the secret key and sends exactly the client's fields", async () => {
    const answer = await rawRequest(app.url, "/stripe/v1/payment_intents", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", authorization: "Bearer ", cookie: "a=b" },
      body: clientForm,
    });
    expect(answer.status).toBe(200);
    const intent = JSON.parse(answer.body) as { id: string; client_secret: string; amount: number; status: string };
    expect(intent).toMatchObject({ amount: 1999, currency: "gbp", status: "requires_payment_method" });
    expect(intent.client_secret.startsWith(`${intent.id}_secret_`)).toBe(true);
    const [received] = await receivedBy(stripe, "/v1/payment_intents");
    expect(received.headers.authorization).toBe(`Bearer ${app.settings.stripeSecretKey}`);
    expect(received.headers.cookie).toBeUndefined();
    expect(received.body).toBe(clientForm);
    expect(received.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(logLines).toEqual([expect.stringMatching(/^POST \/stripe\/v1\/payment_intents 200 \d+ms$/)]);
  });

  it("never passes on a key the browser sends, nor logs one", async () => {
    await rawRequest(app.url, "/stripe/v1/payment_intents", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", authorization: "Bearer sk_test_from_the_browser" },
      body: clientForm,
    });
    const [received] = await receivedBy(stripe, "/v1/payment_intents");
    expect(received.headers.authorization).toBe(`Bearer ${app.settings.stripeSecretKey}`);
    expect(logLines.join("\n")).not.toMatch(/sk_test|1999|gbp/);
  });

  it.each([
    "amount=1999&currency=gbp&payment_method_types[]=card&confirm=true",
    "amount=1999&currency=gbp&customer=cus_1",
    "amount=1999&amount=1&currency=gbp",
    "currency=gbp",
    "amount=99999999999999999999&currency=gbp&payment_method_types[]=card",
    "amount=1000001&currency=gbp&payment_method_types[]=card",
    "amount=0&currency=gbp&payment_method_types[]=card",
    "amount=19.99&currency=gbp&payment_method_types[]=card",
    "amount=1999&currency=usd&payment_method_types[]=card",
    "amount=1999&currency=gbp&payment_method_types[]=us_bank_account",
    "amount=1999&currency=gbp&payment_method_types[]=card&metadata[user_id]=1042&metadata[cart_id]=7x",
    "amount=1999&currency=gbp",
  ])("sends nothing to Stripe for the form %j", async (body) => {
    const answer = await rawRequest(app.url, "/stripe/v1/payment_intents", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error.type).toBe("invalid_request_error");
    expect(await receivedBy(stripe)).toEqual([]);
  });

  it("passes a confirm with the publishable key through, with Stripe's decline", async () => {
    const created = await rawRequest(app.url, "/stripe/v1/payment_intents", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: clientForm,
    });
    const intent = JSON.parse(created.body) as { id: string; client_secret: string };
    const card = (number: string) =>
      new URLSearchParams({
        client_secret: intent.client_secret,
        "payment_method_data[type]": "card",
        "payment_method_data[card][number]": number,
        "payment_method_data[card][exp_month]": "12",
        "payment_method_data[card][exp_year]": String(new Date().getFullYear() + 2),
        "payment_method_data[card][cvc]": "123",
      }).toString();
    const confirm = (number: string) =>
      rawRequest(app.url, `/stripe/v1/payment_intents/${intent.id}/confirm`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${app.settings.stripePublishableKey}` },
        body: card(number),
      });
    const declined = await confirm("4000000000000002");
    expect(declined.status).toBe(402);
    expect(JSON.parse(declined.body).error).toMatchObject({ type: "card_error", code: "card_declined", decline_code: "generic_decline", message: "Your card was declined." });
    const paid = await confirm("4242424242424242");
    expect(paid.status).toBe(200);
    expect(JSON.parse(paid.body).status).toBe("succeeded");
    const confirms = await receivedBy(stripe, `/v1/payment_intents/${intent.id}/confirm`);
    expect(confirms.map((request) => request.headers.authorization)).toEqual([`Bearer ${app.settings.stripePublishableKey}`, `Bearer ${app.settings.stripePublishableKey}`]);
  });

  it.each([
    ["no key", undefined],
    ["a secret key of its own", "Bearer sk_test_from_the_browser"],
    ["another publishable key", "Bearer pk_test_someone_elses"],
  ])("confirms with the server's publishable key alone when the browser sends %s", async (_name, authorization) => {
    const answer = await rawRequest(app.url, "/stripe/v1/payment_intents/pi_unknown1/confirm", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", ...(authorization ? { authorization } : {}) },
      body: "client_secret=pi_unknown1_secret_x",
    });
    expect(answer.status).toBe(404);
    const [received] = await receivedBy(stripe, "/v1/payment_intents/pi_unknown1/confirm");
    expect(received.headers.authorization).toBe(`Bearer ${app.settings.stripePublishableKey}`);
    expect(answer.body).not.toContain(app.settings.stripeSecretKey);
  });

  it("answers 404 for any other Stripe path, without asking Stripe", async () => {
    expect((await rawRequest(app.url, "/stripe/v1/customers", { method: "POST", body: "" })).status).toBe(404);
    expect((await rawRequest(app.url, "/stripe/v1/payment_intents/pi_1/capture", { method: "POST", body: "" })).status).toBe(404);
    expect(await receivedBy(stripe)).toEqual([]);
  });
});

describe("the payment-intent limits in force by default", () => {
  let server: RunningAppServer;
  const form = "amount=1000000&currency=gbp&payment_method_types%5B%5D=card";

  beforeAll(async () => {
    server = await startAppServer({ env: { PORT: "0" }, distDir: join(root, "dist"), dataDir: join(root, "data-limits"), log: () => {} });
  });

  afterAll(() => server?.close());

  const create = () =>
    rawRequest(server.url, "/stripe/v1/payment_intents", { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: form });

  it("creates 10 intents a minute from one address, up to £10,000 each, and answers the next 429 with Retry-After", async () => {
    const answers = [];
    for (let i = 0; i < 11; i += 1) answers.push(await create());
    expect(answers.slice(0, 10).map((answer) => answer.status)).toEqual(Array(10).fill(200));
    const refused = answers[10];
    expect([refused.status, refused.reason]).toEqual([429, "Too Many Requests"]);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(60);
    expect(JSON.parse(refused.body).error.type).toBe("invalid_request_error");
    expect(await receivedBy(server.standIns.stripe!.url, "/v1/payment_intents")).toHaveLength(10);
  });
});

describe("confirms, which only test mode's own card sheets send", () => {
  it.each([
    ["Stripe's own sheet", "404", { PAYMENT_SHEET: "stripe" }],
    ["the local sheet and a restricted test key", "404", { PAYMENT_SHEET: "local", STRIPE_SECRET_KEY: "rk_test_51VelmoraRestricted" }],
    ["the browser tests' copy of Stripe.js", "passed on", { PAYMENT_SHEET: "stripe", STRIPE_JS_STAND_IN: "on" }],
    ["the browser tests' copy of Stripe.js and a restricted test key", "404", { PAYMENT_SHEET: "stripe", STRIPE_JS_STAND_IN: "on", STRIPE_SECRET_KEY: "rk_test_51VelmoraRestricted" }],
  ])("with %s: %s", async (_name, outcome, env) => {
    const server = await startAppServer({ env: { PORT: "0", ...env }, distDir: join(root, "dist"), dataDir: join(root, "data-no-confirm"), log: () => {} });
    try {
      const answer = await rawRequest(server.url, "/stripe/v1/payment_intents/pi_1/confirm", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${server.settings.stripePublishableKey}` },
        body: "client_secret=pi_1_secret_x&payment_method_data[type]=card",
      });
      const received = await receivedBy(server.standIns.stripe!.url);
      if (outcome === "passed on") {
        expect(received.map((request) => request.path)).toEqual(["/v1/payment_intents/pi_1/confirm"]);
      } else {
        expect([answer.status, JSON.parse(answer.body).error.message]).toEqual([404, "Unrecognized request URL."]);
        expect(received).toEqual([]);
      }
    } finally {
      await server.close();
    }
  });
});

describe("the payment intents counted per client", () => {
  const form = "amount=1999&currency=gbp&payment_method_types%5B%5D=card";
  const create = (server: RunningAppServer, options: { body?: string; forwardedFor?: string; from?: string } = {}) =>
    rawRequest(server.url, "/stripe/v1/payment_intents", {
      method: "POST",
      from: options.from,
      headers: { "content-type": "application/x-www-form-urlencoded", ...(options.forwardedFor ? { "x-forwarded-for": options.forwardedFor } : {}) },
      body: options.body ?? form,
    });

  it("are only those Stripe created: neither refused forms nor Stripe's refusals count", async () => {
    const server = await startAppServer({ env: { PORT: "0", STRIPE_INTENTS_PER_MINUTE: "2" }, distDir: join(root, "dist"), dataDir: join(root, "data-counted"), log: () => {} });
    try {
      const refused = [];
      for (let i = 0; i < 10; i += 1) refused.push((await create(server, { body: "amount=0&currency=gbp&payment_method_types%5B%5D=card" })).status);
      expect(refused).toEqual(Array(10).fill(400));
      await scriptStandIn(server.standIns.stripe!.url, { path: "/v1/payment_intents", status: 500, body: { error: { type: "api_error", message: "Down." } }, times: 3 });
      const failed = [];
      for (let i = 0; i < 3; i += 1) failed.push((await create(server)).status);
      expect(failed).toEqual([500, 500, 500]);
      expect([(await create(server)).status, (await create(server)).status, (await create(server)).status]).toEqual([200, 200, 429]);
    } finally {
      await server.close();
    }
  });

  it("are kept per client behind a trusted proxy, read from X-Forwarded-For, and per socket address elsewhere", async () => {
    const server = await startAppServer({
      env: { PORT: "0", STRIPE_INTENTS_PER_MINUTE: "1", TRUSTED_PROXIES: "127.0.0.1" },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-proxied"),
      log: () => {},
    });
    try {
      const viaProxy = [
        await create(server, { forwardedFor: "198.51.100.1" }),
        await create(server, { forwardedFor: "198.51.100.2" }),
        await create(server, { forwardedFor: "203.0.113.50, 198.51.100.1" }),
        await create(server, { forwardedFor: "2001:db8:1:2::1" }),
        await create(server, { forwardedFor: "2001:db8:1:2::2" }),
      ];
      expect(viaProxy.map((answer) => answer.status)).toEqual([200, 200, 429, 200, 429]);
      // 127.0.0.2 is not our proxy: what it says in the header is its own invention.
      const direct = [await create(server, { from: "127.0.0.2", forwardedFor: "198.51.100.7" }), await create(server, { from: "127.0.0.2", forwardedFor: "198.51.100.8" })];
      expect(direct.map((answer) => answer.status)).toEqual([200, 429]);
    } finally {
      await server.close();
    }
  });
});

describe("a Stripe that refuses the server's key", () => {
  let strictStripe: RunningStripeStandIn;
  let server: RunningAppServer;

  beforeAll(async () => {
    strictStripe = await startStripeStandIn({ secretKey: "sk_test_the_right_one" });
    server = await startAppServer({
      env: { PORT: "0", STRIPE_API_BASE: strictStripe.url, STRIPE_SECRET_KEY: "sk_test_a_wrong_one" },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-strict"),
      log: () => {},
    });
  });

  afterAll(async () => {
    await server?.close();
    await strictStripe?.close();
  });

  it("passes Stripe's 401 and its error body to the client", async () => {
    const answer = await rawRequest(server.url, "/stripe/v1/payment_intents", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "amount=1999&currency=gbp&payment_method_types[]=card",
    });
    expect([answer.status, answer.reason]).toEqual([401, "Unauthorized"]);
    const error = JSON.parse(answer.body).error;
    expect(error.type).toBe("invalid_request_error");
    expect(error.message).toMatch(/^Invalid API Key provided: /);
    expect(error.message).not.toContain("sk_test_a_wrong_one");
  });
});

describe("the client's runtime configuration", () => {
  it("carries the public values and no secret", async () => {
    const answer = await rawRequest(app.url, "/assets/.env");
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe("no-store");
    const lines = answer.body.split("\n");
    expect(lines).toContain(`STRIPE_PUBLISHABLE_KEY=${app.settings.stripePublishableKey}`);
    expect(lines).toEqual(expect.arrayContaining(["SHOP_API_BASE=/api", "SITE_ROOT=/site/", "STRIPE_API_BASE=/stripe", "PAYMENT_SHEET=local", "VIDEO_PLAYER=local"]));
    expect(answer.body).not.toContain("STRIPE_SECRET_KEY");
    for (const secret of [app.settings.stripeSecretKey, app.settings.allCoursesCookie, app.settings.resetPasswordCookie, app.settings.shopApiBase]) {
      expect(answer.body).not.toContain(secret);
    }
  });

  it("serves the browser tests' copy of Stripe.js only when its setting is on, and never beside a real Stripe", async () => {
    expect((await rawRequest(app.url, "/stand-in/stripe.js")).status).toBe(404);
    expect((await rawRequest(app.url, "/assets/.env")).body).not.toContain("STRIPE_JS_URL");
    const server = await startAppServer({ env: { PORT: "0", STRIPE_JS_STAND_IN: "on" }, distDir: join(root, "dist"), dataDir: join(root, "data-js"), log: () => {} });
    try {
      const script = await rawRequest(server.url, "/stand-in/stripe.js");
      expect([script.status, script.headers["content-type"]]).toEqual([200, "text/javascript; charset=utf-8"]);
      expect(script.body).toContain("window.Stripe = Stripe");
      expect((await rawRequest(server.url, "/assets/.env")).body.split("\n")).toContain("STRIPE_JS_URL=/stand-in/stripe.js");
    } finally {
      await server.close();
    }
    await expect(startAppServer({ env: { PORT: "0", STRIPE_JS_STAND_IN: "on", STRIPE_API_BASE: "https://api.stripe.com" }, distDir: join(root, "dist"), log: () => {} })).rejects.toThrow(/STRIPE_JS_STAND_IN/);
  });

  it("refuses the local card sheet with a live secret key, which would take real card numbers", async () => {
    const env = { PORT: "0", PAYMENT_SHEET: "local", STRIPE_API_BASE: "https://api.stripe.com", STRIPE_SECRET_KEY: "sk_live_1234" };
    await expect(startAppServer({ env, distDir: join(root, "dist"), log: () => {} })).rejects.toThrow(/PAYMENT_SHEET=local/);
  });

  it("serves the browser tests' video player stand-in only when its setting is on, its page framed by the client alone", async () => {
    expect((await rawRequest(app.url, "/stand-in/vdocipher/api.js")).status).toBe(404);
    expect((await rawRequest(app.url, "/assets/.env")).body).not.toContain("VIDEO_PLAYER_STAND_IN");
    const server = await startAppServer({ env: { PORT: "0", VIDEO_PLAYER_STAND_IN: "on" }, distDir: join(root, "dist"), dataDir: join(root, "data-video"), log: () => {} });
    try {
      const script = await rawRequest(server.url, "/stand-in/vdocipher/api.js");
      expect([script.status, script.headers["content-type"]]).toEqual([200, "text/javascript; charset=utf-8"]);
      expect(script.body).toContain("window.VdoPlayer");
      const page = await rawRequest(server.url, "/stand-in/vdocipher/player.html");
      expect(page.headers["content-security-policy"]).toContain("frame-ancestors 'self'");
      expect(page.headers["content-security-policy"]).not.toContain("frame-ancestors 'none'");
      expect((await rawRequest(server.url, "/stand-in/vdocipher/stand_in.ts")).status).toBe(404);
      expect((await rawRequest(server.url, "/assets/.env")).body.split("\n")).toContain("VIDEO_PLAYER_STAND_IN=/stand-in/vdocipher/");
    } finally {
      await server.close();
    }
    await expect(startAppServer({ env: { PORT: "0", VIDEO_PLAYER_STAND_IN: "on", SHOP_SITE_ROOT: "https://shop.example/" }, distDir: join(root, "dist"), log: () => {} })).rejects.toThrow(
      /VIDEO_PLAYER_STAND_IN/,
    );
  });

  it("serves the text a test gives instead, even an empty one", async () => {
    const server = await startAppServer({ env: { PORT: "0" }, distDir: join(root, "dist"), dataDir: join(root, "data-empty"), clientEnvText: "", log: () => {} });
    try {
      const answer = await rawRequest(server.url, "/assets/.env");
      expect([answer.status, answer.body]).toEqual([200, ""]);
    } finally {
      await server.close();
    }
  });
});

describe("serving the built client", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>Velmora</title>"],
    ["/index.html", "text/html; charset=utf-8", "<!doctype html><title>Velmora</title>"],
    ["/some/screen", "text/html; charset=utf-8", "<!doctype html><title>Velmora</title>"],
    ["/assets/app-1a2b.js", "text/javascript; charset=utf-8", "console.log('app');"],
  ])("GET %s answers %s", async (path, contentType, body) => {
    const answer = await rawRequest(app.url, path);
    expect([answer.status, answer.headers["content-type"], answer.body]).toEqual([200, contentType, body]);
  });

  it("answers a missing file with 404 rather than the page", async () => {
    const answer = await rawRequest(app.url, "/assets/missing-9f9f.js");
    expect(answer.status).toBe(404);
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%2fsecret.txt",
    "/assets/..%5c..%5csecret.txt",
    "/assets/link.txt",
    "/.hidden",
    "/%2ehidden",
    "/assets/%00.js",
  ])("never serves what lies outside dist, or a hidden file: %s", async (path) => {
    const answer = await rawRequest(app.url, path);
    expect(answer.body).not.toContain("OUTSIDE-SECRET");
    expect(answer.body).not.toContain("hidden");
    expect(answer.status).toBe(404);
  });

  it("answers other methods with 405", async () => {
    expect((await rawRequest(app.url, "/index.html", { method: "DELETE" })).status).toBe(405);
  });
});

describe("security headers", () => {
  function directives(policy: string): Map<string, string[]> {
    return new Map(policy.split(";").map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
  }

  it.each([
    ["GET", "/"],
    ["GET", "/index.html"],
    ["GET", "/some/screen"],
    ["GET", "/assets/app-1a2b.js"],
    ["GET", "/assets/.env"],
    ["GET", "/assets/missing-9f9f.js"],
    ["DELETE", "/index.html"],
    ["GET", "/api/..%5c__control/requests"],
  ])("%s %s carries the app's policy", async (method, path) => {
    const answer = await rawRequest(app.url, path, { method });
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    const policy = directives(String(answer.headers["content-security-policy"]));
    expect(policy.get("script-src")).toEqual(["'self'", "https://js.stripe.com", "https://*.js.stripe.com", "https://player.vdocipher.com"]);
    expect(policy.get("frame-src")).toEqual(expect.arrayContaining(["https://js.stripe.com", "https://player.vdocipher.com"]));
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    // The stand-in's site is plain http: the bundle checkout's pictures come from there.
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "https:", shop]);
  });

  it("names a configured site's origin among the picture sources, and only its origin", async () => {
    const configured = await startAppServer({
      env: { PORT: "0", SHOP_SITE_ROOT: "http://shop.test:8000/velmora/site/" },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-site"),
      log: () => {},
    });
    try {
      const answer = await rawRequest(configured.url, "/");
      expect(directives(String(answer.headers["content-security-policy"])).get("img-src")).toEqual(["'self'", "data:", "blob:", "https:", "http://shop.test:8000"]);
    } finally {
      await configured.close();
    }
  });

  it.each([
    ["GET", "/api/get-all-courses", "sandbox; default-src 'none'; frame-ancestors 'none'"],
    ["POST", "/stripe/v1/payment_intents", "sandbox; default-src 'none'; frame-ancestors 'none'"],
    ["GET", "/site/uploads/users/student.png", "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'"],
  ])("%s %s carries a sandboxing policy instead", async (method, path, expected) => {
    await scriptStandIn(shop, { path: "/api/get-all-courses", status: 404, body: "<script>alert(1)</script>", contentType: "text/html" });
    const form = { headers: { "content-type": "application/x-www-form-urlencoded" }, body: "amount=1999&currency=gbp&payment_method_types%5B%5D=card" };
    const answer = await rawRequest(app.url, path, method === "POST" ? { method, ...form } : { method });
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers["content-security-policy"]).toBe(expected);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("the two fixed cookies as configured", () => {
  // Long, with the separators, escapes and quotes a site's session cookies carry.
  const ALL_COURSES = `XSRF-TOKEN=${"eyJpdiI6Ik%3D%3D".repeat(20)}; laravel_session="a b=c"; path=/`;
  const RESET_PASSWORD = `XSRF-TOKEN=${"Zm9v%2Bbar".repeat(30)}; velmora_session=r%3Bs`;
  let configured: RunningAppServer;
  let configuredShop: string;

  beforeAll(async () => {
    configured = await startAppServer({
      env: { PORT: "0", SHOP_ALL_COURSES_COOKIE: ALL_COURSES, SHOP_RESET_PASSWORD_COOKIE: RESET_PASSWORD },
      distDir: join(root, "dist"),
      dataDir: join(root, "configured-data"),
      log: () => {},
    });
    configuredShop = configured.standIns.shop!.url;
  });

  afterAll(async () => {
    await configured?.close();
  });

  it("reach the service byte for byte on their two requests, and on no other", async () => {
    const sent: Array<[method: string, path: string, cookie: string | undefined]> = [
      ["GET", "/api/get-all-courses", ALL_COURSES],
      ["POST", "/api/manual-reset", RESET_PASSWORD],
      ["GET", "/api/manual-reset", undefined],
      ["POST", "/api/get-all-courses", undefined],
      ["GET", "/api/get-course-details/1/0", undefined],
    ];
    for (const [method, path] of sent) {
      await rawRequest(configured.url, path, { method, headers: BROWSER_SECRETS, body: method === "POST" ? "" : undefined });
    }
    const received = await Promise.all(sent.map(async ([method, path]) => (await receivedBy(configuredShop, path)).find((request) => request.method === method)));
    expect(received.map((request) => [request?.method, request?.path, request?.headers.cookie])).toEqual(sent);
  });
});
