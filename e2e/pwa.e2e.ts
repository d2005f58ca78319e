// The installable web app: Chromium's own installability verdict, the installed app
// started in a window of its own, a start without a connection from the service
// worker's copy of the shell, and a new build taken over a running one only when the
// user asks (or on the next start).
import { expect } from "@playwright/test";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, describe, it } from "vitest";
import { PROJECT_ROOT } from "../server/app";
import { findChromium } from "../scripts/ensure-chromium";
import { PHONE, useApp } from "./harness";

/** Resolves once a service worker is active for the page: the shell is then stored. */
async function shellStored(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The profile's first tab, on the home screen, once its worker has stored the shell. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
  await shellStored(page);
  return page;
}

/**
 * A Chromium with a profile of its own, as installing needs: Chromium judges and installs
 * web apps only outside incognito. The desktop entries and icons it writes for an
 * installed app go to a folder of the profile's, not to the machine's own.
 */
async function browserWithProfile(baseURL: string): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "velmora-pwa-profile-"));
  try {
    const context = await chromium.launchPersistentContext(join(profile, "chromium"), {
      ...PHONE,
      executablePath: findChromium(),
      baseURL,
      locale: "en-US",
      env: { ...process.env, XDG_DATA_HOME: join(profile, "desktop") },
      args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
    });
    return {
      context,
      close: async () => {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/** The display modes the page's CSS sees it in. */
function displayModes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ["browser", "minimal-ui", "standalone", "fullscreen", "window-controls-overlay"].filter((mode) => matchMedia(`(display-mode: ${mode})`).matches),
  );
}

function buildMark(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="velmora-build"]')?.getAttribute("content") ?? null);
}

describe("the installed app", () => {
  const app = useApp();

  it("is installable by Chromium's own verdict, with the manifest's name, icons and standalone display", async () => {
    const { context, close } = await browserWithProfile(app.url);
    try {
      const page = await firstVisit(context);
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = (await session.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const manifest = await (await page.request.get("/manifest.webmanifest")).json();
      expect(manifest).toMatchObject({
        name: "Velmora",
        short_name: "Velmora",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        theme_color: "#0f766e",
      });
      const icons = manifest.icons as { sizes: string; purpose: string }[];
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(["192x192 any", "192x192 maskable", "512x512 any", "512x512 maskable"]);
      // What the launcher opens: the start address, answered by the installed worker.
      await page.goto(manifest.start_url);
      await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await close();
    }
  });

  it("once installed, starts from the launcher in a standalone window of its own on the home screen", async () => {
    const { context, close } = await browserWithProfile(app.url);
    try {
      const tab = await firstVisit(context);
      const tabSession = await context.newCDPSession(tab);
      const { appId } = await tabSession.send("Page.getAppId");
      expect(appId).toBe(`${app.url}/`);
      const manifestId = appId as string;
      // Installed from the page, as the browser's own install button does.
      await tabSession.send("PWA.install", { manifestId });
      const browserSession = await context.browser()!.newBrowserCDPSession();
      // An app installed over DevTools opens in a browser tab until its user picks
      // "open in window", which is what the manifest's standalone display asks for.
      await browserSession.send("PWA.changeAppUserSettings", { manifestId, displayMode: "standalone" });
      const opened = context.waitForEvent("page");
      await browserSession.send("PWA.launch", { manifestId });
      const window = await opened;
      await expect(window.locator(".course-card").first()).toBeVisible();
      await expect(window.getByRole("button", { name: "Open menu" })).toBeVisible();
      expect(new URL(window.url()).pathname).toBe("/");
      expect(await displayModes(window)).toEqual(["standalone"]);
      // The tab it was installed from is still an ordinary tab.
      expect(await displayModes(tab)).toEqual(["browser"]);
      expect(await window.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await app.screenshot(window, "installed start in a standalone window");
      await browserSession.send("PWA.uninstall", { manifestId });
    } finally {
      await close();
    }
  });

  it("starts without a connection on No Network from its stored shell, and loads the catalogue once back online", async () => {
    const page = await app.openApp({ serviceWorkers: "allow" });
    await expect(page.locator(".course-card").first()).toBeVisible();
    await shellStored(page);
    await app.setOffline(page.context(), true);
    const servedBefore = app.serverLog.length;
    await page.reload();
    await expect(page.getByText("No Network")).toBeVisible();
    // The page, its scripts and its configuration all came from the worker's store.
    expect(app.serverLog.slice(servedBefore)).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await app.screenshot(page, "offline start");
    const catalogueCalls = (await app.requests({ path: "/api/get-all-courses" })).length;
    await app.setOffline(page.context(), false);
    await expect(page.locator(".course-card").first()).toBeVisible();
    await expect(page.getByText("No Network")).toBeHidden();
    expect((await app.requests({ path: "/api/get-all-courses" })).length).toBeGreaterThan(catalogueCalls);
  });

  it("never answers the shop, site or payment forwards from its store", async () => {
    const page = await app.openApp({ serviceWorkers: "allow" });
    await expect(page.locator(".course-card").first()).toBeVisible();
    await shellStored(page);
    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(stored).toContain("/index.html");
    expect(stored.filter((path) => /^\/(api|site|stripe|stand-in)\//.test(path) || /\.(pdf|mp4|webm)$/.test(path))).toEqual([]);
  });
});

describe("a new build over a running one", () => {
  const servedDir = mkdtempSync(join(tmpdir(), "velmora-pwa-served-"));
  const nextBuild = mkdtempSync(join(tmpdir(), "velmora-pwa-next-"));
  cpSync(join(PROJECT_ROOT, "dist"), servedDir, { recursive: true });
  const app = useApp({ distDir: servedDir });
  afterAll(() => {
    rmSync(servedDir, { recursive: true, force: true });
    rmSync(nextBuild, { recursive: true, force: true });
  });

  /** Builds the client again under a name of its own and serves it in place of the running one. */
  async function deploy(page: Page, buildId: string): Promise<void> {
    process.env.VELMORA_BUILD_ID = buildId;
    try {
      await build({ root: PROJECT_ROOT, logLevel: "silent", build: { outDir: nextBuild, emptyOutDir: true } });
    } finally {
      delete process.env.VELMORA_BUILD_ID;
    }
    cpSync(nextBuild, servedDir, { recursive: true });
    const worker = readFileSync(join(servedDir, "sw.js"), "utf8");
    // The app server trusts what it last read of a file for a moment: wait until it serves the new worker.
    await expect.poll(async () => (await page.request.get("/sw.js")).text()).toBe(worker);
  }

  /** The build the page shows; null while it is between two pages. */
  async function shownBuild(page: Page): Promise<string | null> {
    try {
      return await buildMark(page);
    } catch {
      return null;
    }
  }

  async function startedApp(): Promise<{ page: Page; running: string | null }> {
    const page = await app.openApp({ serviceWorkers: "allow" });
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
    await shellStored(page);
    return { page, running: await buildMark(page) };
  }

  async function offered(page: Page) {
    await page.reload();
    const prompt = page.locator("ion-toast.action-bar");
    await expect(prompt).toContainText("A new version of Velmora is ready.", { timeout: 15_000 });
    return prompt;
  }

  it("offers a new version found while open with a reload prompt, and serves its index.html once taken", async () => {
    const { page, running } = await startedApp();
    await deploy(page, "second");
    const prompt = await offered(page);
    // Until taken, the page is the version the app was started with.
    expect(await buildMark(page)).toBe(running);
    await app.screenshot(page, "update offered");
    await prompt.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => shownBuild(page)).toBe("second");
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
  });

  it("takes a version that was not taken on the next start", async () => {
    const { page, running } = await startedApp();
    await deploy(page, "third");
    expect(running).not.toBe("third");
    await offered(page);
    const context = page.context();
    await page.close();
    // The next start: the waiting version takes over once no page of the old one is open.
    await expect
      .poll(async () => {
        const next = await context.newPage();
        await next.goto("/");
        const shown = await shownBuild(next);
        await next.close();
        return shown;
      })
      .toBe("third");
  });
});
