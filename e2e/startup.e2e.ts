// Start-up: the configuration gate, splash routing by the stored session, and the
// connectivity gate around the home screen.
import { expect } from "@playwright/test";
import { describe, it } from "vitest";
import { useApp } from "./harness";

describe("start-up with a configuration", () => {
  const app = useApp();

  it("shows a spinner-only splash, then replaces it with the home screen", async () => {
    const page = await app.openApp();
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
    await expect.poll(() => page.locator("ion-nav > .ion-page").count()).toBe(1);
    await expect(page.locator("ion-title").first()).toHaveText("Velmora");
    expect(await page.evaluate(() => document.title)).toBe("Velmora");
    await app.screenshot(page, "home shell");
  });

  it("goes to No Network while offline and comes back with the same screen", async () => {
    const page = await app.openApp();
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
    await app.setOffline(page.context(), true);
    await expect(page.getByText("No Network")).toBeVisible();
    await expect(page.getByRole("button", { name: "Open menu" })).toBeHidden();
    await app.screenshot(page, "no network");
    await app.setOffline(page.context(), false);
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
    await expect(page.getByText("No Network")).toBeHidden();
  });
});

describe("start-up with an empty configuration file", () => {
  const app = useApp({ clientEnvText: "" });

  it("stops before the first screen and says the configuration could not be loaded", async () => {
    const page = await app.openApp();
    await expect(page.getByText("The configuration could not be loaded.")).toBeVisible();
    expect(await page.locator("ion-nav").count()).toBe(0);
    await app.screenshot(page, "configuration failure");
  });
});

describe("start-up without the publishable key", () => {
  const app = useApp({ clientEnvText: "SHOP_API_BASE=/api\nSITE_ROOT=/site/\n" });

  it("still completes", async () => {
    const page = await app.openApp();
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
  });
});
