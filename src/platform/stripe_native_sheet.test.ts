// The native sheet cannot run off a phone; this runs its code against a stand-in of the
// Capacitor plugin that answers as the plugin's interface says it does.
import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  createFails: undefined as { message: string } | undefined,
  result: "paymentSheetCompleted",
  failedMessage: undefined as string | undefined,
  failedListener: undefined as ((error: string) => void) | undefined,
  removed: 0,
}));

vi.mock("@capacitor-community/stripe", () => ({
  PaymentSheetEventsEnum: { Completed: "paymentSheetCompleted", Canceled: "paymentSheetCanceled", Failed: "paymentSheetFailed" },
  Stripe: {
    initialize: async (options: unknown) => void plugin.calls.push(["initialize", options]),
    addListener: async (event: string, listener: (error: string) => void) => {
      plugin.calls.push(["addListener", event]);
      plugin.failedListener = listener;
      return { remove: async () => void (plugin.removed += 1) };
    },
    createPaymentSheet: async (options: unknown) => {
      plugin.calls.push(["createPaymentSheet", options]);
      if (plugin.createFails) throw plugin.createFails;
    },
    presentPaymentSheet: async () => {
      plugin.calls.push(["presentPaymentSheet", null]);
      if (plugin.failedMessage !== undefined) plugin.failedListener?.(plugin.failedMessage);
      return { paymentResult: plugin.result };
    },
  },
}));

const { initializeNativeStripe, presentNativeSheet } = await import("./stripe_native_sheet");

const params = {
  clientSecret: "pi_1_secret_2",
  merchantDisplayName: "Velmora",
  primaryColor: "#11837F",
  appearance: "automatic" as const,
  allowsDelayedPaymentMethods: false,
};

beforeEach(() => {
  Object.assign(plugin, { calls: [], createFails: undefined, result: "paymentSheetCompleted", failedMessage: undefined, removed: 0 });
});

describe("Stripe's native payment sheet", () => {
  it("is set up with the publishable key", async () => {
    await initializeNativeStripe("pk_test_1");
    expect(plugin.calls).toEqual([["initialize", { publishableKey: "pk_test_1" }]]);
  });

  it("shows the sheet for the intent under the merchant's name, in the system's appearance", async () => {
    expect(await presentNativeSheet(params)).toEqual({ kind: "completed" });
    expect(plugin.calls).toEqual([
      ["addListener", "paymentSheetFailed"],
      ["createPaymentSheet", { paymentIntentClientSecret: "pi_1_secret_2", merchantDisplayName: "Velmora" }],
      ["presentPaymentSheet", null],
    ]);
    expect(plugin.removed).toBe(1);
  });

  it.each([
    ["closed by the user", { result: "paymentSheetCanceled" }, { kind: "stripe-error", message: "The payment flow has been canceled" }],
    ["a failed payment", { result: "paymentSheetFailed", failedMessage: "Your card was declined." }, { kind: "stripe-error", message: "Your card was declined." }],
    ["a failure without a message", { result: "paymentSheetFailed" }, { kind: "stripe-error", message: "" }],
    ["a refused setup", { createFails: { message: "No such payment_intent: 'pi_1'" } }, { kind: "stripe-error", message: "No such payment_intent: 'pi_1'" }],
  ])("reports %s as Stripe's error", async (_name, answers, outcome) => {
    Object.assign(plugin, answers);
    expect(await presentNativeSheet(params)).toEqual(outcome);
    expect(plugin.removed).toBe(1);
  });
});
