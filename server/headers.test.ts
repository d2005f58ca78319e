import { describe, expect, it } from "vitest";
import { appHeaders } from "./headers";

describe("the client's policy", () => {
  it("makes no script from text, and the shop's site changes only where pictures come from", () => {
    const policyOf = (siteRoot: string) => appHeaders(siteRoot)["content-security-policy"];
    const withoutPictures = (policy: string) => policy.split("; ").filter((entry) => !entry.startsWith("img-src "));
    expect(policyOf("http://127.0.0.1:4100/site/")).not.toContain("unsafe-eval");
    expect(withoutPictures(policyOf("http://127.0.0.1:4100/site/"))).toEqual(withoutPictures(policyOf("https://shop.example/")));
  });
});
