// The harness itself: server, stand-ins and browser work together, on a one-line page
// of our own, so this runs whether or not the client has been built.
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../server/app";
import { useApp } from "./harness";

const pageDir = mkdtempSync(join(tmpdir(), "velmora-smoke-"));
mkdirSync(join(pageDir, "assets"));
writeFileSync(join(pageDir, "index.html"), '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Harness</title><h1>Harness page</h1></html>');
afterAll(() => rmSync(pageDir, { recursive: true, force: true }));

describe("the harness", () => {
  const app = useApp({ distDir: pageDir });

  it("opens a phone-sized touch page with the stored preferences in place", async () => {
    const page = await app.openApp({ prefs: { isLoggedIn: "true", "user-email-pref": "student@velmora.test" } });
    await expect.poll(() => page.locator("h1").textContent()).toBe("Harness page");
    const device = await page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      touch: navigator.maxTouchPoints > 0,
      loggedIn: localStorage.getItem("CapacitorStorage.isLoggedIn"),
      email: localStorage.getItem("CapacitorStorage.user-email-pref"),
    }));
    expect(device).toEqual({ width: 390, height: 844, touch: true, loggedIn: "true", email: "student@velmora.test" });
    const path = await app.screenshot(page, "harness page");
    expect(statSync(path).size).toBeGreaterThan(0);
  });

  it("gives every page fresh storage", async () => {
    await app.openApp({ prefs: { isLoggedIn: "true" } });
    const page = await app.openApp();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  it("lets the page read its configuration, and the browser see scripted answers with their reason phrase", async () => {
    const page = await app.openApp();
    await app.script({ path: "/api/get-all-courses", status: 500, reason: "Catalogue Unavailable", body: '{"price":199.0}' });
    const seen = await page.evaluate(async () => {
      const env = await (await fetch("/assets/.env")).text();
      const answer = await fetch("/api/get-all-courses");
      return { env, status: answer.status, reason: answer.statusText, body: await answer.text() };
    });
    expect(seen.env).toMatch(/^STRIPE_PUBLISHABLE_KEY=pk_test_/m);
    expect(seen.env).not.toMatch(/sk_test_/);
    expect(seen).toMatchObject({ status: 500, reason: "Catalogue Unavailable", body: '{"price":199.0}' });
    const [received] = await app.requests({ method: "GET", path: "/api/get-all-courses" });
    expect(received.headers.cookie).toBe(app.server.settings.allCoursesCookie);
    expect(app.serverLog).toContainEqual(expect.stringMatching(/^GET \/api\/get-all-courses 500 /));
  });

  it("pays through the Stripe stand-in from the page", async () => {
    const page = await app.openApp();
    const publishableKey = app.server.settings.stripePublishableKey;
    const outcome = await page.evaluate(async (key) => {
      const form = (fields: Record<string, string>) => ({
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", authorization: `Bearer ${key}` },
        body: new URLSearchParams(fields).toString(),
      });
      const intent = await (await fetch("/stripe/v1/payment_intents", form({ amount: "12000", currency: "gbp", "payment_method_types[]": "card" }))).json();
      const card = { client_secret: intent.client_secret, "payment_method_data[card][number]": "4242424242424242", "payment_method_data[card][exp_month]": "12", "payment_method_data[card][exp_year]": "2099", "payment_method_data[card][cvc]": "123" };
      const paid = await (await fetch(`/stripe/v1/payment_intents/${intent.id}/confirm`, form(card))).json();
      return { created: intent.status, paid: paid.status };
    }, publishableKey);
    expect(outcome).toEqual({ created: "requires_payment_method", paid: "succeeded" });
    const [created] = await app.requests({ path: "/v1/payment_intents" }, "stripe");
    expect(created.headers.authorization).toBe(`Bearer ${app.server.settings.stripeSecretKey}`);
  });

  it("takes the page off the network and back", async () => {
    const page = await app.openApp();
    const context = page.context();
    await app.setOffline(context, true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await expect(page.evaluate(() => fetch("/assets/.env").then((answer) => answer.status))).rejects.toThrow();
    await app.setOffline(context, false);
    expect(await page.evaluate(() => fetch("/assets/.env").then((answer) => answer.status))).toBe(200);
  });

  it("resets the stand-ins after each test", async () => {
    expect(await app.requests()).toEqual([]);
  });
});

describe("the harness with an empty configuration", () => {
  const app = useApp({ distDir: pageDir, clientEnvText: "" });

  it("serves the empty .env", async () => {
    const page = await app.openApp();
    expect(await page.evaluate(() => fetch("/assets/.env").then((answer) => answer.text()))).toBe("");
  });
});

describe.skipIf(!existsSync(join(PROJECT_ROOT, "dist", "index.html")))("the built client", () => {
  const app = useApp();

  it("loads from dist", async () => {
    const page = await app.openApp();
    await expect.poll(() => page.evaluate(() => document.getElementById("root")?.childElementCount ?? 0)).toBeGreaterThan(0);
    await app.screenshot(page, "first screen");
  });
});
