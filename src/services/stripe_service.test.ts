import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { MemoryAssets } from "../platform/assets";
import type { PaymentSheet } from "../platform/payment_sheet";
import { ConfigurationError, runtimeConfig } from "./config";
import { StripeService } from "./stripe_service";

class RecordingSheet implements PaymentSheet {
  readonly steps: string[] = [];

  setPublishableKey(key: string): void {
    this.steps.push("key:" + key);
  }

  async applySettings(): Promise<void> {
    await Promise.resolve();
    this.steps.push("applied");
  }
}

let sheet: RecordingSheet;

function withEnvFile(text: string | undefined): void {
  const files = new Map<string, string>();
  if (text !== undefined) files.set("assets/.env", text);
  installPlatform({ assets: new MemoryAssets(files), paymentSheet: sheet });
}

beforeEach(() => {
  sheet = new RecordingSheet();
  runtimeConfig.clear();
});

describe("StripeService.init", () => {
  it("hands the publishable key to the sheet and waits for it to apply", async () => {
    withEnvFile("# keys\nSTRIPE_PUBLISHABLE_KEY='pk_test_51abc' # test mode\n");
    await StripeService.init();
    expect(sheet.steps).toEqual(["key:pk_test_51abc", "applied"]);
    expect(StripeService._publishableKey).toBe("pk_test_51abc");
  });

  it("goes on with an empty key when the file has none", async () => {
    withEnvFile("SHOP_API_BASE=/api\n");
    await StripeService.init();
    expect(sheet.steps).toEqual(["key:", "applied"]);
  });

  it("reloads the file instead of keeping an earlier one", async () => {
    withEnvFile("STRIPE_PUBLISHABLE_KEY=pk_first");
    await StripeService.init();
    withEnvFile("STRIPE_PUBLISHABLE_KEY=pk_second");
    await StripeService.init();
    expect(StripeService._publishableKey).toBe("pk_second");
  });

  it.each([
    ["missing", undefined, "file-not-found"],
    ["empty", "", "empty-file"],
  ] as const)("stops on a %s file before touching the sheet", async (_name, text, problem) => {
    withEnvFile(text);
    const failure = await StripeService.init().catch((error: unknown) => error);
    expect((failure as ConfigurationError).problem).toBe(problem);
    expect(sheet.steps).toEqual([]);
  });
});
