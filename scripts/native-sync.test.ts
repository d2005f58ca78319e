import { describe, expect, it } from "vitest";
import { SettingsError } from "../server/settings";
import { parseEnv } from "../src/services/config";
import { appServerUrl, cleartextHosts, nativeEnvText } from "./native-sync";

const SECRETS = {
  STRIPE_SECRET_KEY: "sk_test_secret_value",
  SHOP_ALL_COURSES_COOKIE: "session=all-courses-secret",
  SHOP_RESET_PASSWORD_COOKIE: "session=reset-secret",
};

describe("the packaged app's configuration", () => {
  it("carries the app server's address and the public values, and no secret", () => {
    const text = nativeEnvText({ ...SECRETS, APP_SERVER_URL: "https://app.example.org", STRIPE_PUBLISHABLE_KEY: "pk_test_1", INSTRUCTOR_NAME: "Dr. A" });
    const values = parseEnv(text);
    expect(values.get("APP_SERVER_URL")).toBe("https://app.example.org");
    expect(values.get("STRIPE_PUBLISHABLE_KEY")).toBe("pk_test_1");
    expect(values.get("INSTRUCTOR_NAME")).toBe("Dr. A");
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    expect([...values.keys()].filter((key) => /SECRET|COOKIE/.test(key))).toEqual([]);
  });

  it("falls back to the app server's own host and port", () => {
    expect(parseEnv(nativeEnvText({ HOST: "192.168.1.5", PORT: "9000" })).get("APP_SERVER_URL")).toBe("http://192.168.1.5:9000");
  });

  it.each([
    ["ftp://app.example.org"],
    ["app.example.org"],
    ["https://user:hunter2@app.example.org"],
    ["https://app.example.org/?key=1"],
    ["https://app.example.org/#top"],
    ["https://app.example.org/a b"],
  ])("refuses %s as the app server's address, without repeating it", (address) => {
    let failure: unknown;
    try {
      appServerUrl({ APP_SERVER_URL: address });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SettingsError);
    expect((failure as SettingsError).message).toContain("APP_SERVER_URL");
    expect((failure as SettingsError).message).not.toContain(address);
  });
});

describe("plain http from the packaged app", () => {
  it.each([
    ["https://app.example.org", []],
    ["https://192.168.1.5:8443", []],
    ["http://127.0.0.1:8080", ["127.0.0.1"]],
    ["http://10.0.2.2:8080", ["10.0.2.2"]],
    ["http://172.16.0.9:8080", ["172.16.0.9"]],
    ["http://172.31.255.1", ["172.31.255.1"]],
    ["http://192.168.1.5:8080/", ["192.168.1.5"]],
    ["http://localhost:8080", ["localhost"]],
    ["http://Dev-Box.local:8080", ["dev-box.local"]],
  ])("%s: a debug build may reach %j over plain http", (address, hosts) => {
    expect(cleartextHosts(address)).toEqual(hosts);
  });

  it.each([["http://app.example.org"], ["http://8.8.8.8:8080"], ["http://172.32.0.1"], ["http://192.169.0.1"], ["http://localhost.example.org"]])(
    "%s: refused, plain http is for development addresses only",
    (address) => {
      expect(() => cleartextHosts(address)).toThrow(/APP_SERVER_URL must be an https address/);
    },
  );
});
