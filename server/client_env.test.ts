import { describe, expect, it } from "vitest";
import { clientEnvText, envValue } from "./client_env";

describe("the client's .env text", () => {
  it.each([
    ["pk_test_123", "pk_test_123"],
    ["", ""],
    ["/site/", "/site/"],
    // A space or "#" unquoted would end the value or start a trailing comment.
    ["Dr. Helena Marsh", "'Dr. Helena Marsh'"],
    ["Unit 4 #2, High St", "'Unit 4 #2, High St'"],
    // Single quotes keep a "$" from being read as a reference.
    ["Price $5", "'Price $5'"],
    ["O'Neil & Co", `"O'Neil & Co"`],
    ["Line one\nLine two", '"Line one\\nLine two"'],
    ['say "hi" \\ $HOME', `'say "hi" \\ $HOME'`],
    ["it's $HOME", `"it's \\$HOME"`],
  ])("writes %j as %s", (value, written) => {
    expect(envValue(value)).toBe(written);
  });

  it("writes one line per public key, in a fixed order, an empty key as an empty value", () => {
    const text = clientEnvText({
      stripePublishableKey: "",
      paymentSheet: "stripe",
      videoPlayer: "vdocipher",
      instructorName: "Dr. A",
      companyAddress: "1 Road",
      companyEmail: "a@b.c",
      companyPhone: "+44 1",
    });
    const lines = text.split("\n").filter((line) => line && !line.startsWith("#"));
    expect(lines.map((line) => line.split("=")[0])).toEqual([
      "STRIPE_PUBLISHABLE_KEY",
      "SHOP_API_BASE",
      "SITE_ROOT",
      "STRIPE_API_BASE",
      "PAYMENT_SHEET",
      "VIDEO_PLAYER",
      "INSTRUCTOR_NAME",
      "COMPANY_ADDRESS",
      "COMPANY_EMAIL",
      "COMPANY_PHONE",
    ]);
    expect(lines[0]).toBe("STRIPE_PUBLISHABLE_KEY=");
  });
});

describe("the packaged app's .env text", () => {
  it("names the app server only when an address is given", () => {
    const base = {
      stripePublishableKey: "pk_test_1",
      paymentSheet: "stripe",
      videoPlayer: "vdocipher",
      instructorName: "",
      companyAddress: "",
      companyEmail: "",
      companyPhone: "",
    };
    expect(clientEnvText({ ...base, appServerUrl: "https://app.example.org" })).toContain("\nAPP_SERVER_URL=https://app.example.org\n");
    expect(clientEnvText(base)).not.toContain("APP_SERVER_URL");
  });
});
