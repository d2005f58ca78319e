import { describe, expect, it } from "vitest";
import { APP_HEADERS, appHeadersFor } from "./headers";

function imageSources(headers: Readonly<Record<string, string>>): string[] {
  const directive = headers["content-security-policy"].split("; ").find((entry) => entry.startsWith("img-src "));
  return directive?.split(" ").slice(1) ?? [];
}

describe("the client's policy for a shop's site", () => {
  it.each([
    ["an https site, which the policy already allows", "https://shop.example/", ["'self'", "data:", "blob:", "https:"]],
    ["a site over plain http, as the stand-in's", "http://127.0.0.1:4100/site/", ["'self'", "data:", "blob:", "https:", "http://127.0.0.1:4100"]],
  ])("lets the page show pictures of %s", (_case, siteRoot, expected) => {
    expect(imageSources(appHeadersFor(siteRoot))).toEqual(expected);
  });

  it("changes nothing else", () => {
    const widened = appHeadersFor("http://127.0.0.1:4100/site/");
    const others = (headers: Readonly<Record<string, string>>) => headers["content-security-policy"].split("; ").filter((entry) => !entry.startsWith("img-src "));
    expect(others(widened)).toEqual(others(APP_HEADERS));
    expect(widened["content-security-policy"]).not.toContain("unsafe-eval");
  });
});
