// The enrol and renewal reports of the shop stand-in take a payment only when the card
// payment side saw it succeed, for the amount bought, in pounds sterling.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStandIn } from "../../server/test_support";
import type { SucceededPayment } from "./routes";
import { startShopStandIn, type RunningShopStandIn } from "./server";

const STUDENT = 1042;

/** Paid intents by id, as the Stripe stand-in would report them; `delay` holds every answer back. */
const paid = new Map<string, SucceededPayment>();
let delay: Promise<void> | null = null;
/**
 * Counts the payment lookups of the current test, so that a test can tell when its reports are
 * waiting on the ledger.
 */
let asked = 0;

let dataDir: string;
let shop: RunningShopStandIn;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velmora-shop-payments-"));
  shop = await startShopStandIn({
    dataDir,
    // An id missing from `paid` gives undefined, which the enrol report answers with 402.
    payments: async (id) => {
      // Counted before the wait, so the count rises while the answers are still held back.
      asked += 1;
      if (delay) await delay;
      return paid.get(id);
    },
  });
});

afterAll(async () => {
  await shop?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The payments live in this module and the carts and purchases in the server, so both sides are
  // reset. A refused report leaves its entry in the cart, and adding the same course again would
  // then be answered as an update, without a `cart_id`.
  paid.clear();
  delay = null;
  asked = 0;
  await resetStandIn(shop.url);
});

async function get(path: string): Promise<{ status: number; body: { success?: boolean; message?: string; cart_id?: number; data?: unknown[] } }> {
  const answer = await fetch(`${shop.apiBase}${path}`);
  return { status: answer.status, body: await answer.json() };
}

async function addCourse(courseId: number, variationId: number): Promise<number> {
  // `cart_id` is sent only when a new entry is made, so this needs a cart that does not hold the
  // course yet.
  return (await get(`/add-single-course-cart/${STUDENT}/${courseId}/${variationId}`)).body.cart_id!;
}

async function cartSize(): Promise<number> {
  return ((await get(`/cart-list/${STUDENT}`)).body.data ?? []).length;
}

async function purchaseCount(): Promise<number> {
  return ((await get(`/purchase-history/${STUDENT}`)).body.data ?? []).length;
}

/**
 * Records a succeeded payment, in pence, and returns its id, so the call can stand inside a
 * request path and the payment is known before the request goes out.
 */
function pay(id: string, amount: number, currency = "gbp"): string {
  paid.set(id, { id, amount, currency });
  return id;
}

describe("the enrol report", () => {
  // Course 107 in its 3-month variation costs £159.
  const cases = [
    { name: "an intent that never succeeded", intent: () => "pi_neverPaid0001", status: 402 },
    { name: "an intent paid for less", intent: () => pay("pi_paidLess00001", 15899), status: 422 },
    { name: "an intent paid for more", intent: () => pay("pi_paidMore00001", 15901), status: 422 },
    { name: "an intent paid in another currency", intent: () => pay("pi_paidEuros0001", 15900, "eur"), status: 422 },
    { name: "an intent paid for the price", intent: () => pay("pi_paidRight0001", 15900), status: 200 },
  ];

  // Each intent is a function called inside the test: payments recorded while the table is built
  // would be cleared by `beforeEach`.
  it.each(cases)("answers $status for $name, enrolling only when paid in full", async ({ intent, status }) => {
    const cartId = await addCourse(107, 1072);
    const before = await purchaseCount();
    const answer = await get(`/enroll-course/${STUDENT}/${cartId}/${intent()}`);
    expect(answer.status).toBe(status);
    // A refused report must leave the entry in the cart so that it can still be paid for; an
    // accepted one removes it.
    expect(await cartSize()).toBe(status === 200 ? 0 : 1);
    expect(await purchaseCount()).toBe(status === 200 ? before + 1 : before);
  });

  it("takes the price a coupon lowered, not the price before it", async () => {
    const cartId = await addCourse(107, 1072);
    const form = new FormData();
    for (const [name, value] of [["code", "PLAB25"], ["course_id", "107"], ["duration", "3"], ["user_id", String(STUDENT)]]) form.append(name, value);
    expect((await fetch(`${shop.apiBase}/apply-coupon-single-course`, { method: "POST", body: form })).status).toBe(200);
    // The coupon takes £159 down to £134, so 15900 pence no longer matches and 13400 does. The
    // refusal keeps the entry, which is why the same cart id works on the next line.
    expect((await get(`/enroll-course/${STUDENT}/${cartId}/${pay("pi_fullPrice0001", 15900)}`)).status).toBe(422);
    expect((await get(`/enroll-course/${STUDENT}/${cartId}/${pay("pi_afterCoupon01", 13400)}`)).status).toBe(200);
  });

  it("enrols a bundle paid for its price in every course of the bundle", async () => {
    const cartId = (await get(`/add-combine-course-cart/${STUDENT}/1/511`)).body.cart_id!;
    const before = await purchaseCount();
    expect((await get(`/enroll-course/${STUDENT}/${cartId}/${pay("pi_bundlePaid001", 39900)}`)).status).toBe(200);
    // One purchase is recorded per course: £399 over three courses makes three shares of £133.
    expect(await purchaseCount()).toBe(before + 3);
  });

  it("takes one of two reports of the same payment sent at once", async () => {
    const cartId = await addCourse(107, 1072);
    const intent = pay("pi_sentTwice0001", 15900);
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before it is called below.
    delay = new Promise((resolve) => (release = resolve));
    const before = await purchaseCount();
    const both = Promise.all([get(`/enroll-course/${STUDENT}/${cartId}/${intent}`), get(`/enroll-course/${STUDENT}/${cartId}/${intent}`)]);
    // Both reports have passed the first used-payment check once two lookups are counted. The 409
    // must therefore come from the check repeated after the lookup; without this wait, the later
    // report could be refused by the first check and the repeat would go untested.
    await vi.waitFor(() => expect(asked).toBe(2));
    release();
    // Either report may win, so the statuses are sorted before they are compared.
    expect((await both).map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(await purchaseCount()).toBe(before + 1);
  });
});

describe("the renewal report", () => {
  async function renew(intent: string, amount: string): Promise<number> {
    const form = new FormData();
    for (const [name, value] of [["user_id", String(STUDENT)], ["amount", amount], ["paypalOrderID", intent], ["payment_method", "stripe"], ["course_ids[0]", "109"]]) {
      form.append(name, value);
    }
    return (await fetch(`${shop.apiBase}/payment-submit-expire-courses`, { method: "POST", body: form })).status;
  }

  async function expiredIds(): Promise<number[]> {
    // `get` types `data` as an array, but this answer holds an object with `courseIds`, hence the
    // cast.
    return ((await get(`/get-expire-courses/${STUDENT}`)).body as unknown as { data: { courseIds: number[] } }).data.courseIds;
  }

  // Twelve months cost £144, so a month is £12: 24.0 buys two months, 25.00 falls between two and
  // three, and 156.00 would be thirteen. Those last two are paid in full, so their refusal comes
  // from the amount asked for and not from a payment mismatch.
  it.each([
    { name: "an intent that never succeeded", intent: () => "pi_renewNever001", amount: "24.0", status: 402 },
    { name: "an intent paid for another amount", intent: () => pay("pi_renewLess0001", 2300), amount: "24.0", status: 422 },
    { name: "an amount that is no whole number of months", intent: () => pay("pi_renewOdd00001", 2500), amount: "25.00", status: 422 },
    { name: "an amount beyond twelve months", intent: () => pay("pi_renewLong0001", 15600), amount: "156.00", status: 422 },
    { name: "an intent paid for the amount", intent: () => pay("pi_renewRight001", 2400), amount: "24.0", status: 200 },
    { name: "twelve months", intent: () => pay("pi_renewYear0001", 14400), amount: "144.00", status: 200 },
  ])("answers $status for $name, renewing only when paid for a renewal period", async ({ intent, amount, status }) => {
    const before = await purchaseCount();
    // Course 109 has to be expired at the start, or its absence after a renewal would prove
    // nothing.
    expect(await expiredIds()).toContain(109);
    expect(await renew(intent(), amount)).toBe(status);
    expect(await purchaseCount()).toBe(status === 200 ? before + 1 : before);
    if (status === 200) expect(await expiredIds()).not.toContain(109);
    else expect(await expiredIds()).toContain(109);
  });

  it("refuses a second renewal with an intent already used for one", async () => {
    const intent = pay("pi_renewTwice001", 1200);
    expect(await renew(intent, "12.00")).toBe(200);
    const after = await purchaseCount();
    // The ledger still reports this intent as paid for the right amount, so the refusal rests on
    // its earlier use.
    expect(await renew(intent, "12.00")).toBe(409);
    expect(await purchaseCount()).toBe(after);
  });
});
