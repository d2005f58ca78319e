import { describe, expect, it } from "vitest";
import { parseEnv } from "../src/services/config";
import { nativeEnvText } from "./native-sync";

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
});
