// Start-up: the configuration gate, splash routing by the stored session, and the
// connectivity gate around the home screen.
import { expect } from "@playwright/test";
import type { Page, Response } from "playwright-core";
import { describe, it } from "vitest";
import { UserModel, userModelToJson } from "../src/model/user_model";
import { APP_STARTED_MARK } from "../src/start/first_content";
import { useApp } from "./harness";

const storedUser = userModelToJson(
  UserModel.fromJson({ success: true, message: "Login successful", user: { id: 1042, name: "Aisha Rahman", photo: "" }, token: "" }),
);

async function drawerHeader(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "Open menu" }).click();
  const drawer = page.locator("ion-menu.home-drawer");
  await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
  return [await drawer.locator(".home-drawer-name").innerText(), await drawer.locator(".home-drawer-label").innerText()];
}

describe("start-up with a configuration", () => {
  const app = useApp();

  it("shows a spinner-only splash, then replaces it with the home screen", async () => {
    const page = await app.openApp({
      beforeLoad: async (page) => {
        // What the first screen of the stack holds, as it is first drawn.
        await page.addInitScript(() => {
          const observer = new MutationObserver(() => {
            const first = document.querySelector("ion-nav > .ion-page");
            if (first === null || first.childElementCount === 0) return;
            observer.disconnect();
            (window as unknown as { splash: unknown }).splash = {
              text: (first.textContent ?? "").trim(),
              roles: [...first.querySelectorAll("*")].map((element) => element.getAttribute("role")).filter((role) => role !== null),
              controls: first.querySelectorAll("button, a, input, ion-button, ion-title").length,
            };
          });
          observer.observe(document, { childList: true, subtree: true });
        });
      },
    });
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
    await expect.poll(() => page.locator("ion-nav > .ion-page").count()).toBe(1);
    await expect(page.locator(".home-title")).toHaveText("Velmora");
    expect(await page.evaluate(() => document.title)).toBe("Velmora");
    expect(await page.evaluate(() => (window as unknown as { splash: unknown }).splash)).toEqual({ text: "", roles: ["progressbar"], controls: 0 });
    await app.screenshot(page, "home shell");
  });

  it("shows the waiting ring and asks for the configuration and the catalogue while the app's scripts are still on their way", async () => {
    let whileHeld: { ring: boolean; appDrawn: boolean; configurationAnswered: boolean; catalogueAnswered: boolean } | undefined;
    const asked = { configuration: 0, catalogue: 0 };
    const page = await app.openApp({
      beforeLoad: async (page) => {
        const answered = (path: string) =>
          page.waitForResponse((answer) => new URL(answer.url()).pathname === path, { timeout: 10_000 }).then(
            () => true,
            () => false,
          );
        page.on("request", (request) => {
          const path = new URL(request.url()).pathname;
          if (path === "/assets/.env") asked.configuration += 1;
          if (path === "/api/get-all-courses") asked.catalogue += 1;
        });
        // The app's own script is held until the page has shown and asked what it can without it.
        await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
          const configurationAnswered = answered("/assets/.env");
          const catalogueAnswered = answered("/api/get-all-courses");
          const ring = await page
            .waitForFunction(() => document.querySelector("#launch-screen [role=progressbar]")?.checkVisibility() === true, null, { timeout: 10_000 })
            .then(() => true, () => false);
          whileHeld = {
            ring,
            appDrawn: await page.evaluate(() => (document.getElementById("root")?.childElementCount ?? 0) > 0),
            configurationAnswered: await configurationAnswered,
            catalogueAnswered: await catalogueAnswered,
          };
          await route.continue();
        });
      },
    });
    await page.locator(".course-card").first().waitFor();
    expect(whileHeld).toEqual({ ring: true, appDrawn: false, configurationAnswered: true, catalogueAnswered: true });
    await expect(page.locator("#launch-screen")).toHaveCount(0);
    // The start-up took both answers instead of asking again.
    expect(asked).toEqual({ configuration: 1, catalogue: 1 });
  });

  it.each([
    // The app waits for the request, so that its long first run does not hold it up.
    ["in time", 150, "catalogue request first"],
    // The app does not wait for it for long.
    ["slowly", 1_500, "app first"],
  ])("starts the app's own code when the configuration comes %s: %s", async (_case, delayMs, first) => {
    const page = await app.openApp({
      beforeLoad: async (page) => {
        await page.route("**/assets/.env", async (route) => {
          await new Promise((done) => setTimeout(done, delayMs));
          await route.continue();
        });
      },
    });
    await page.locator(".course-card").first().waitFor();
    const times = await page.evaluate((mark) => ({
      appStarted: performance.getEntriesByName(mark)[0]?.startTime ?? NaN,
      catalogueRequested: performance.getEntriesByType("resource").find((entry) => entry.name.endsWith("/api/get-all-courses"))?.startTime ?? NaN,
    }), APP_STARTED_MARK);
    expect(times.appStarted).toBeGreaterThan(0);
    expect(times.catalogueRequested).toBeGreaterThan(0);
    expect(times.appStarted < times.catalogueRequested ? "app first" : "catalogue request first").toBe(first);
    // Whichever goes first, the catalogue is asked for once.
    const catalogueRequests = await page.evaluate(() => performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith("/api/get-all-courses")).length);
    expect(catalogueRequests).toBe(1);
  });

  it.each([
    ["flag unset", {}, ["Guest User", "Not Logged In"]],
    ["flag set with a stored record", { isLoggedIn: "true", user_data: storedUser }, ["Aisha Rahman", "Student"]],
    ["flag set without a stored record", { isLoggedIn: "true" }, ["Guest User", "Not Logged In"]],
  ])("restores the session: %s", async (_case, prefs, header) => {
    const page = await app.openApp({ prefs });
    expect(await drawerHeader(page)).toEqual(header);
  });

  it("starts with a connection without ever drawing No Network", async () => {
    const page = await app.openApp({
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          const seen = { noNetwork: false };
          (window as unknown as { gate: typeof seen }).gate = seen;
          new MutationObserver(() => {
            if (document.querySelector(".no-network")) seen.noNetwork = true;
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    await page.locator(".course-card").first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { gate: { noNetwork: boolean } }).gate.noNetwork)).toBe(false);
  });

  it("fetches the record readers beyond the catalogue's only once the first card is on screen", async () => {
    const page = await app.openApp({
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          const seen = { cardAt: -1 };
          (window as unknown as { firstCard: typeof seen }).firstCard = seen;
          new MutationObserver(() => {
            if (seen.cardAt < 0 && document.querySelector(".course-card")) seen.cardAt = performance.now();
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    await page.locator(".course-card").first().waitFor();
    const readersFetchedAt = () =>
      page.evaluate(() => performance.getEntriesByType("resource").filter((entry) => /\/assets\/readers-[\w-]+\.js$/.test(entry.name)).map((entry) => entry.startTime));
    await expect.poll(async () => (await readersFetchedAt()).length).toBe(1);
    const cardAt = await page.evaluate(() => (window as unknown as { firstCard: { cardAt: number } }).firstCard.cardAt);
    expect(cardAt).toBeGreaterThan(0);
    expect((await readersFetchedAt())[0]).toBeGreaterThanOrEqual(cardAt);
  });

  it("opens the drawer for a menu press that comes before the home screen has placed it", async () => {
    const page = await app.openApp({
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          // Pressed in the very drawing that first shows the button.
          const observer = new MutationObserver(() => {
            const button = document.querySelector<HTMLElement>(".home-menu-button");
            if (button === null) return;
            observer.disconnect();
            (window as unknown as { drawerPlacedBeforePress: boolean }).drawerPlacedBeforePress = document.querySelector("ion-menu") !== null;
            button.click();
          });
          observer.observe(document, { childList: true, subtree: true });
        });
      },
    });
    const pressed = () => (window as unknown as { drawerPlacedBeforePress?: boolean }).drawerPlacedBeforePress;
    await expect.poll(() => page.evaluate(pressed)).toBe(false);
    const drawer = page.locator("ion-menu.home-drawer");
    await expect.poll(() => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
    await expect(drawer.getByText("Guest User")).toBeVisible();
  });

  it("goes to No Network while offline and comes back with the same screen", async () => {
    let logoRead: Promise<Response> | undefined;
    const page = await app.openApp({
      beforeLoad: async (page) => {
        logoRead = page.waitForResponse(
          (answer) => answer.request().resourceType() === "fetch" && new URL(answer.url()).pathname === "/assets/images/velmora_logo.png",
        );
      },
    });
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
    // The app reads its logo while the connection is there.
    await (await logoRead)?.finished();
    await app.setOffline(page.context(), true);
    await expect(page.getByText("No Network")).toBeVisible();
    // Drawn although the picture cannot be fetched any more.
    await expect.poll(() => page.locator(".no-network-logo").evaluate((logo: HTMLImageElement) => logo.complete && logo.naturalWidth > 0)).toBe(true);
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
    // The waiting ring the page drew before the scripts ran does not stay under the message.
    await expect(page.locator("#launch-screen")).toHaveCount(0);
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
