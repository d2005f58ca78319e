import { describe, expect, it } from "vitest";
import { MemoryAssets } from "../platform/assets";
import { ConfigurationError, RuntimeConfig, parseEnv } from "./config";

describe("parseEnv", () => {
  const cases: Array<[name: string, text: string, expected: Record<string, string>]> = [
    ["plain pair", "KEY=value", { KEY: "value" }],
    ["spaces around key, sign and value", "  KEY =  value  ", { KEY: "value" }],
    ["comment lines and blank lines", "# heading\n\n   # indented\nKEY=value\n", { KEY: "value" }],
    ["trailing comment after a space", "KEY=value # the key", { KEY: "value" }],
    ["hash inside an unquoted word is kept", "KEY=pk_test#1", { KEY: "pk_test#1" }],
    ["value that is only a comment", "KEY= # nothing yet", { KEY: "" }],
    ["empty value", "KEY=", { KEY: "" }],
    ["double quotes keep hashes and spaces", 'KEY=" a # b " # comment', { KEY: " a # b " }],
    ["single quotes keep hashes", "KEY='a # b' # comment", { KEY: "a # b" }],
    ["escapes inside double quotes", 'KEY="line\\nbreak \\"quoted\\" back\\\\slash"', { KEY: 'line\nbreak "quoted" back\\slash' }],
    ["backslashes inside single quotes stay", "KEY='a\\nb'", { KEY: "a\\nb" }],
    ["export keyword", "export KEY=value\nexport   OTHER='x'", { KEY: "value", OTHER: "x" }],
    ["braced reference", "HOST=example.test\nURL=https://${HOST}/api", { HOST: "example.test", URL: "https://example.test/api" }],
    ["bare reference", "A=one\nB=$A-two", { A: "one", B: "one-two" }],
    ["reference inside double quotes", 'A=one\nB="${A} two"', { A: "one", B: "one two" }],
    ["no reference inside single quotes", "A=one\nB='${A}'", { A: "one", B: "${A}" }],
    ["escaped dollar is literal", 'A=one\nB="\\${A}"\nC=\\$A', { A: "one", B: "${A}", C: "$A" }],
    ["unknown reference is empty", "B=x${MISSING}y", { B: "xy" }],
    ["reference to a later key is empty", "B=${A}\nA=one", { B: "", A: "one" }],
    ["CRLF line ends", "A=one\r\nB='two'\r\n", { A: "one", B: "two" }],
    ["lines without a sign are skipped", "garbage\nA=one\n=nokey", { A: "one" }],
    ["a later line wins", "A=one\nA=two", { A: "two" }],
    ["value containing equals signs", "A=x=y=z", { A: "x=y=z" }],
    ["unclosed quote is taken as written", 'A="open', { A: '"open' }],
  ];

  it.each(cases)("%s", (_name, text, expected) => {
    expect(Object.fromEntries(parseEnv(text))).toEqual(expected);
  });
});

describe("RuntimeConfig", () => {
  it("refuses reads before the file is loaded", () => {
    const config = new RuntimeConfig();
    expect(() => config.stripePublishableKey()).toThrow("configuration not initialised");
  });

  it.each([
    ["missing file", new MemoryAssets(), "file-not-found"],
    ["empty file", new MemoryAssets(new Map([["assets/.env", ""]])), "empty-file"],
    ["whitespace-only file", new MemoryAssets(new Map([["assets/.env", " \n\n"]])), "empty-file"],
  ] as const)("stops on a %s", async (_name, assets, problem) => {
    const config = new RuntimeConfig();
    const failure = await config.load(assets).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConfigurationError);
    expect((failure as ConfigurationError).problem).toBe(problem);
    expect(config.isLoaded).toBe(false);
  });

  it("gives defaults for keys the file leaves out", () => {
    const config = new RuntimeConfig();
    config.loadText("# nothing but a comment\nUNRELATED=1");
    expect({
      key: config.stripePublishableKey(),
      base: config.shopApiBase(),
      site: config.siteRoot(),
      sheet: config.paymentSheet(),
      player: config.videoPlayer(),
      cookie: config.allCoursesCookie(),
    }).toEqual({ key: "", base: "/api", site: "/site/", sheet: "stripe", player: "vdocipher", cookie: "" });
  });

  it("normalises addresses and reads the choices", () => {
    const config = new RuntimeConfig();
    config.loadText(
      "SHOP_API_BASE=https://shop.test/api/\nSITE_ROOT=https://shop.test\nPAYMENT_SHEET=Local\nVIDEO_PLAYER=banana\nINSTRUCTOR_NAME=\"Dr A. Rahman\"",
    );
    expect(config.shopApiBase()).toBe("https://shop.test/api");
    expect(config.siteRoot()).toBe("https://shop.test/");
    expect(config.paymentSheet()).toBe("local");
    expect(config.videoPlayer()).toBe("vdocipher");
    expect(config.instructorName()).toBe("Dr A. Rahman");
  });

  it("forgets the values when cleared", () => {
    const config = new RuntimeConfig();
    config.loadText("STRIPE_PUBLISHABLE_KEY=pk_test_1");
    config.clear();
    expect(() => config.value("STRIPE_PUBLISHABLE_KEY")).toThrow("configuration not initialised");
  });
});

describe("the app server's address in the packaged configuration", () => {
  it.each([
    { given: "https://app.example.org/", api: "https://app.example.org/api", site: "https://app.example.org/site/", stripe: "https://app.example.org/stripe" },
    { given: "http://10.0.2.2:8080", api: "http://10.0.2.2:8080/api", site: "http://10.0.2.2:8080/site/", stripe: "http://10.0.2.2:8080/stripe" },
    // Not set, as on the web, or not an http(s) address: the paths stay on the page's origin.
    { given: "", api: "/api", site: "/site/", stripe: "/stripe" },
    { given: "javascript:alert(1)", api: "/api", site: "/site/", stripe: "/stripe" },
  ])("APP_SERVER_URL=$given puts the server paths at $api", ({ given, api, site, stripe }) => {
    const config = new RuntimeConfig();
    config.loadText(`APP_SERVER_URL=${given}\nSHOP_API_BASE=/api/\nSITE_ROOT=/site/\nSTRIPE_API_BASE=/stripe\n`);
    expect([config.shopApiBase(), config.siteRoot(), config.stripeApiBase()]).toEqual([api, site, stripe]);
  });

  it("leaves a full address given for a path as it is", () => {
    const config = new RuntimeConfig();
    config.loadText("APP_SERVER_URL=https://app.example.org\nSHOP_API_BASE=https://shop.example.org/api\n");
    expect(config.shopApiBase()).toBe("https://shop.example.org/api");
  });
});
