// The faults a paid order must survive, as one table run for each kind of order: a
// single course, a bundle and a renewal. Every row pays once with the paying test card
// and breaks something on the way (the report's answer, the confirmation's answer, the
// connection, the page itself); it ends when the app has nothing left to do, and then
// the stand-ins must hold exactly one charge and one enrolment (for a report refused
// twice: one charge, no enrolment, and the support notice with the payment reference),
// and the device nothing that it would send again.
import { expect } from "@playwright/test";
import type { Locator, Page, Route } from "playwright-core";
import { afterAll, afterEach, describe, it } from "vitest";
import { faultyShop, type Fault, type FaultyShop } from "./fault_proxy";
import { notice, useApp, type App } from "./harness";
import { logLines } from "./learning_steps";
import {
  COURSE,
  SIGNED_IN,
  bundleInCart,
  courseInCart,
  keptPayments,
  openBundleCheckout,
  openCourseExtension,
  openSingleCheckout,
  payButton,
  payWithCard,
  placeOrder,
  renewFor,
} from "./purchase_steps";

export type OrderKind = "single" | "bundle" | "renewal";

const PAYING_CARD = "4242 4242 4242 4242";

interface KindSteps {
  /** Where its report goes, under the service's base address. */
  reportPath: string;
  /** What the pay button reads once paid while the report is not accepted. */
  confirmText: string;
  /** The green notice of an accepted report. */
  accepted: string;
  /** Opens the app signed in, on the payment screen of a new order of this kind. */
  openPayment(app: App): Promise<{ page: Page; payment: Locator }>;
}

/** A single course or the bundle: put into the cart, then paid from its checkout. */
function courseOrder(inCart: (app: App) => Promise<number>, openCheckout: typeof openSingleCheckout): KindSteps {
  return {
    reportPath: "/enroll-course/",
    confirmText: "Confirm Enrolment",
    accepted: "Course Enrolled Successfully",
    async openPayment(app) {
      await inCart(app);
      const page = await app.openApp({ prefs: SIGNED_IN });
      const { checkout } = await openCheckout(app, page);
      return { page, payment: await placeOrder(page, checkout) };
    },
  };
}

const KINDS: Record<OrderKind, KindSteps> = {
  single: courseOrder((app) => courseInCart(app), openSingleCheckout),
  bundle: courseOrder(bundleInCart, openBundleCheckout),
  renewal: {
    reportPath: "/payment-submit-expire-courses",
    confirmText: "Confirm Renewal",
    accepted: "Course Renewed Successfully",
    async openPayment(app) {
      const page = await app.openApp({ prefs: SIGNED_IN });
      const expired = await openCourseExtension(page);
      return { page, payment: await renewFor(page, expired, "1 Month") };
    },
  },
};

/** What a row ends in. */
type Ending = "enrolled" | "refused for good";

interface Row {
  fault: string;
  ending: Ending;
  /** Breaks the purchase, pays, and takes the app to where it has nothing left to do; gives the page that is open then. */
  run(context: RowContext): Promise<Page>;
}

interface RowContext {
  app: App;
  shop: FaultyShop;
  kind: KindSteps;
  page: Page;
  payment: Locator;
}

const isConfirm = (url: URL) => /^\/stripe\/v1\/payment_intents\/pi_[A-Za-z0-9]+\/confirm$/.test(url.pathname);
const isIntentStatus = (url: URL) => /^\/stripe\/v1\/payment_intents\/pi_[A-Za-z0-9]+$/.test(url.pathname);

async function pay(page: Page, payment: Locator): Promise<void> {
  await payButton(payment).click();
  await payWithCard(page, PAYING_CARD);
}

/** The shop's fault comes first; then a second tap on the screen's button confirms the kept report. */
function faultThenConfirm(fault: Fault): Row["run"] {
  return async ({ shop, kind, page, payment }) => {
    shop.proxy.inject(kind.reportPath, fault);
    await pay(page, payment);
    await expect(notice(page, "red")).toBeVisible({ timeout: 10_000 });
    await expect(payButton(payment)).toHaveText(kind.confirmText);
    await payButton(payment).click();
    await expect(notice(page, "green", kind.accepted)).toBeVisible();
    return page;
  };
}

/** A new page of the same phone, as when the app is opened again after its tab was closed. */
async function reopen(page: Page): Promise<Page> {
  const again = await page.context().newPage();
  await again.goto("/");
  return again;
}

const ROWS: Row[] = [
  { fault: "report answer lost after the shop took it", ending: "enrolled", run: faultThenConfirm({ kind: "lose-answer" }) },
  {
    fault: "confirm answer lost after Stripe took it, then a reload",
    ending: "enrolled",
    async run({ page, payment }) {
      // The confirmation reaches Stripe, its answer does not come back, and Stripe cannot be asked either.
      await page.route(isConfirm, async (route: Route) => {
        await route.fetch();
        await route.abort("connectionreset");
      });
      await page.route(isIntentStatus, (route: Route) => route.abort("connectionreset"));
      await pay(page, payment);
      await expect(notice(page, "red")).toBeVisible();
      await page.unrouteAll();
      await page.reload();
      return page;
    },
  },
  { fault: "500, then 200", ending: "enrolled", run: faultThenConfirm({ kind: "answer", status: 500, body: '{"message":"Server Error"}' }) },
  { fault: "answer cut in the middle of its body", ending: "enrolled", run: faultThenConfirm({ kind: "cut-body" }) },
  { fault: "shop hanging past the app server's timeout", ending: "enrolled", run: faultThenConfirm({ kind: "hang" }) },
  {
    fault: "200 saying success false",
    ending: "enrolled",
    run: faultThenConfirm({ kind: "answer", status: 200, body: '{"success":false,"message":"Something went wrong."}' }),
  },
  {
    fault: "409 to a resend (the shop took the first, its answer was 500)",
    ending: "enrolled",
    run: faultThenConfirm({ kind: "replace-answer", status: 500, body: '{"message":"Server Error"}' }),
  },
  {
    fault: "422 twice",
    ending: "refused for good",
    async run({ shop, kind, page, payment }) {
      const refusal = { kind: "answer", status: 422, body: '{"success":false,"message":"The amount paid does not match the price of the cart item."}' } as const;
      shop.proxy.inject(kind.reportPath, refusal);
      shop.proxy.inject(kind.reportPath, refusal);
      await pay(page, payment);
      await expect(payButton(payment)).toHaveText(kind.confirmText);
      await payButton(payment).click();
      const [kept] = await keptPayments(page);
      await expect(notice(page, "red", supportText(String(kept.paymentIntentId)))).toBeVisible();
      // A refusal for good is not sent again by itself, at the next start either.
      const log = logLines(page);
      await page.reload();
      await expect(page.getByText(COURSE.title, { exact: true }).first()).toBeVisible();
      await expect.poll(() => log.includes("Payments refused for good, not sent again: 1")).toBe(true);
      expect(log.filter((line) => line.startsWith("Pending "))).toEqual([]);
      return page;
    },
  },
  {
    fault: "offline when the report is sent",
    ending: "enrolled",
    async run({ app, kind, page, payment }) {
      await page.route(`**/api${kind.reportPath}**`, async (route: Route) => {
        await app.setOffline(page.context(), true);
        await route.abort("internetdisconnected");
      });
      await pay(page, payment);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      await page.unrouteAll();
      // Back on the network: the kept report goes by itself.
      await app.setOffline(page.context(), false);
      return page;
    },
  },
  {
    fault: "reload while the report is under way",
    ending: "enrolled",
    async run({ shop, kind, page, payment }) {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      shop.proxy.inject(kind.reportPath, { kind: "hold", release: released });
      await pay(page, payment);
      await expect.poll(() => shop.proxy.pending()).toBe(0);
      await page.reload();
      // The report sent again after the reload reaches the shop first; the held one follows it.
      await expect.poll(() => keptPayments(page)).toEqual([]);
      release();
      return page;
    },
  },
  {
    fault: "tab closed during the confirmation",
    ending: "enrolled",
    async run({ page, payment }) {
      const closed = new Promise<void>((resolve) => {
        void page.route(isConfirm, async (route: Route) => {
          await route.fetch();
          await page.close();
          resolve();
        });
      });
      await pay(page, payment);
      await closed;
      return reopen(page);
    },
  },
];

function supportText(paymentIntentId: string): string {
  return `Your payment went through, but the shop could not confirm it. Please contact support with your payment reference ${paymentIntentId}.`;
}

interface Tally {
  intents: number;
  charges: number;
  enrolments: number;
  pending: string;
}

/** What the stand-ins hold after a row: intents created, intents paid, purchases recorded for the paid ones. */
async function tally(app: App, shop: FaultyShop, page: Page): Promise<Tally> {
  const created = await app.requests({ method: "POST", path: "/v1/payment_intents" }, "stripe");
  const confirms = (await app.requests({ method: "POST", path: "/v1/payment_intents/", prefix: true }, "stripe")).filter((request) => request.path.endsWith("/confirm"));
  const ids = [...new Set(confirms.map((request) => request.path.split("/")[3]))];
  const paid = ids.filter((id) => shop.stripe.succeededPayment(id) !== undefined);
  let enrolments = 0;
  for (const id of paid) {
    const answer = await fetch(`${shop.shop.apiBase}/test/purchases-of-payment/${id}`);
    enrolments += ((await answer.json()) as { count: number }).count > 0 ? 1 : 0;
  }
  const records = await keptPayments(page);
  return { intents: created.length, charges: paid.length, enrolments, pending: records.map((record) => String(record.stage)).join(",") || "none" };
}

/** Runs the fault table for one kind of order, against the stand-ins behind a fault proxy. */
export function faultTable(kindName: OrderKind): void {
  describe(`a paid ${kindName} order under every fault`, () => {
    const holder: { current?: FaultyShop } = {};
    const app = useApp({ upstream: faultyShop(holder) });
    const printed: string[] = [];

    afterEach(() => {
      expect(holder.current?.proxy.pending() ?? 0).toBe(0);
    });

    afterAll(() => {
      console.log([`Payment faults, ${kindName}:`, "fault | intents | charges | enrolments | left on the device", ...printed].join("\n"));
    });

    it.each(ROWS)("$fault: $ending", async (row) => {
      const shop = holder.current!;
      const kind = KINDS[kindName];
      const { page, payment } = await kind.openPayment(app);
      const last = await row.run({ app, shop, kind, page, payment });
      const expected: Tally =
        row.ending === "enrolled" ? { intents: 1, charges: 1, enrolments: 1, pending: "none" } : { intents: 1, charges: 1, enrolments: 0, pending: "refused" };
      await expect.poll(() => tally(app, shop, last), { timeout: 15_000 }).toEqual(expected);
      if (row.ending === "refused for good") {
        // Nothing is sent again by itself: only the two refused sends reached the proxy.
        const reports = await app.requests({ path: `/api${kind.reportPath}`, prefix: true });
        expect(reports).toHaveLength(0);
      }
      const seen = await tally(app, shop, last);
      printed.push(`${row.fault} | ${seen.intents} | ${seen.charges} | ${seen.enrolments} | ${seen.pending}`);
    });
  });
}
