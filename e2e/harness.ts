// The browser-test harness: the app server with its stand-ins on free ports and a
// fresh data folder per test file, and Chromium in a phone-sized touch viewport.
//
//   const app = useApp();
//   it("shows the home shell", async () => {
//     await app.script({ path: "/api/get-all-courses", status: 500, reason: "Server Down" });
//     const page = await app.openApp({ prefs: { isLoggedIn: "false" } });
//     await app.screenshot(page, "home-error");
//   });
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import type { Result as AxeResult } from "axe-core";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type { ReceivedRequest, RequestFilter, ScriptedAnswer } from "../dev/control";
import { findChromium } from "../scripts/ensure-chromium";
import { PROJECT_ROOT, startAppServer, type RunningAppServer } from "../server/app";

export type { ReceivedRequest, RequestFilter, ScriptedAnswer };
export type StandInName = "shop" | "stripe";

export const SCREENSHOT_DIR = join(PROJECT_ROOT, "e2e-screenshots");
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

export interface HarnessOptions {
  /** Settings for the app server, on top of PORT=0; unset addresses start the stand-ins. */
  env?: Record<string, string>;
  /** Served as /assets/.env instead of the text written from the settings. */
  clientEnvText?: string;
  /** The built client; <project>/dist when absent. */
  distDir?: string;
  /** Whether useApp restores the stand-ins' seed state after each test; true when absent. */
  resetAfterEach?: boolean;
}

export interface OpenAppOptions {
  /** Preferences stored before the app loads, by key (stored as `CapacitorStorage.<key>`). */
  prefs?: Record<string, string>;
  /** The path to open; "/" when absent. */
  path?: string;
  /** Runs on the new page before the app first loads, e.g. to install the page's clock. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** The screen's device pixel ratio; the phone's own (2) when absent. */
  pixelRatio?: number;
  /** The browser's time zone (an IANA name such as "America/New_York"); the machine's own when absent. */
  timezoneId?: string;
  /**
   * Whether the app's service worker may run; blocked when absent, so that a test sees
   * every request reach the app server and no page is answered from an earlier copy.
   */
  serviceWorkers?: "allow" | "block";
}

export interface Harness {
  server: RunningAppServer;
  browser: Browser;
  /** The app server's request log lines. */
  serverLog: string[];
  /** Opens the app in a new phone-sized context of its own (its own storage). */
  openApp(options?: OpenAppOptions): Promise<Page>;
  /** Queues a scripted answer at a stand-in for the next matching request. */
  script(answer: ScriptedAnswer, standIn?: StandInName): Promise<void>;
  /** The requests a stand-in received, optionally only those matching the filter. */
  requests(filter?: RequestFilter, standIn?: StandInName): Promise<ReceivedRequest[]>;
  /** Clears scripts and request logs and restores the seed state of both stand-ins. */
  resetStandIn(): Promise<void>;
  /**
   * Saves a screenshot of the page under e2e-screenshots/<test file>/<name>.png and returns
   * its path. Every screen worth a picture is also checked for accessibility: the
   * screenshot fails on a serious or critical violation.
   */
  screenshot(page: Page, name: string): Promise<string>;
  /** Checks the page as it stands with the WCAG 2.1 A and AA rules; throws on a serious or critical violation. */
  checkAccessibility(page: Page, name: string): Promise<void>;
  /** Takes the browser context off the network, or puts it back. */
  setOffline(context: BrowserContext, offline: boolean): Promise<void>;
  /** Closes the contexts that openApp opened. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("No Chromium found: run `npx tsx scripts/ensure-chromium.ts`, or set CHROMIUM_PATH.");
  }
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...extraArgs,
    ],
  });
}

function standInUrl(server: RunningAppServer, name: StandInName): string {
  const standIn = server.standIns[name];
  if (!standIn) throw new Error(`The ${name} stand-in is not running: the settings name an upstream address.`);
  return standIn.url;
}

async function controlCall(url: string, init?: RequestInit): Promise<unknown> {
  const answer = await fetch(url, init);
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${init?.method ?? "GET"} ${url} answered ${answer.status}: ${text}`);
  return JSON.parse(text);
}

function fileStem(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^-+|-+$/g, "") || "screen";
}

/** The WCAG 2.0 and 2.1 rules at levels A and AA. */
const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const BLOCKING_IMPACTS = new Set(["serious", "critical"]);

function describeViolation(violation: AxeResult): string {
  const places = violation.nodes.slice(0, 3).map((node) => `    at ${node.target.join(" ")}: ${node.failureSummary?.replace(/\s+/g, " ") ?? ""}`);
  return [`  ${violation.impact} ${violation.id}: ${violation.help}`, ...places].join("\n");
}

/**
 * Runs axe over the page and its frames with the WCAG 2.1 A and AA rules, writes what it
 * found beside the screenshots (<name>.axe.json), and throws on a serious or critical
 * violation.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  let results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  // A screen that changes state while it is checked (a player that starts and fades in
  // its bar) can be caught halfway through a fade: what counts is what still stands once
  // that has settled.
  if (results.violations.some((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ""))) {
    await settleAnimations(page);
    results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  }
  const dir = join(SCREENSHOT_DIR, currentTestFile());
  mkdirSync(dir, { recursive: true });
  const summary = {
    url: results.url,
    passes: results.passes.length,
    violations: results.violations.map((violation) => ({ id: violation.id, impact: violation.impact, nodes: violation.nodes.length })),
  };
  writeFileSync(join(dir, `${fileStem(name)}.axe.json`), `${JSON.stringify(summary, null, 2)}\n`);
  const blocking = results.violations.filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ""));
  if (blocking.length > 0) {
    throw new Error(`Accessibility of "${name}": ${blocking.length} serious or critical violation(s)\n${blocking.map(describeViolation).join("\n")}`);
  }
}

/**
 * Waits until every animation that ends has ended (a screen fading in, a card rising),
 * at most a few seconds, so that colours are judged as they stand, not halfway through a
 * fade. Endless ones, such as a spinner, are not waited for.
 */
async function settleAnimations(page: Page): Promise<void> {
  // The time limit is kept here, not in the page, whose clock a test may have stopped.
  const settled = page.evaluate(async () => {
    const ending = document.getAnimations().filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
  await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 3000))]);
}

function currentTestFile(): string {
  const testPath = expect.getState().testPath;
  return testPath ? basename(testPath).replace(/\.e2e\.ts$/, "") : "e2e";
}

/** Starts a harness outside a test runner's hooks; `useApp` is the usual way in. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-e2e-"));
  const serverLog: string[] = [];
  const contexts: BrowserContext[] = [];
  let server: RunningAppServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startAppServer({
      // Browser tests create many payment intents from one address; a test of the limit sets its own.
      env: { STRIPE_INTENTS_PER_MINUTE: "100000", ...options.env, PORT: "0", HOST: "127.0.0.1" },
      dataDir,
      distDir: options.distDir,
      clientEnvText: options.clientEnvText,
      log: (line) => serverLog.push(line),
    });
    browser = await launchChromium();
  } catch (error) {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  const openBrowser = browser;
  const closePages = async () => {
    const open = contexts.splice(0);
    await Promise.all(open.map((context) => context.close()));
  };

  return {
    server: running,
    browser: openBrowser,
    serverLog,

    async openApp(openOptions = {}) {
      const context = await openBrowser.newContext({
        ...PHONE,
        deviceScaleFactor: openOptions.pixelRatio ?? PHONE.deviceScaleFactor,
        baseURL: running.url,
        locale: "en-US",
        timezoneId: openOptions.timezoneId,
        serviceWorkers: openOptions.serviceWorkers ?? "block",
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
      await openOptions.beforeLoad?.(page);
      if (openOptions.prefs && Object.keys(openOptions.prefs).length > 0) {
        // Storage belongs to the origin, so visit it once before the app's own first load.
        await page.goto("/assets/.env");
        await page.evaluate((prefs) => {
          for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
        }, openOptions.prefs);
      }
      await page.goto(openOptions.path ?? "/");
      return page;
    },

    async script(answer, standIn = "shop") {
      await controlCall(`${standInUrl(running, standIn)}/__control/script`, { method: "POST", body: JSON.stringify(answer) });
    },

    async requests(filter = {}, standIn = "shop") {
      const query = new URLSearchParams();
      if (filter.method) query.set("method", filter.method);
      if (filter.path !== undefined) query.set("path", filter.path);
      if (filter.prefix) query.set("prefix", "1");
      return (await controlCall(`${standInUrl(running, standIn)}/__control/requests?${query}`)) as ReceivedRequest[];
    },

    async resetStandIn() {
      for (const standIn of Object.values(running.standIns)) {
        if (standIn) await controlCall(`${standIn.url}/__control/reset`, { method: "POST" });
      }
    },

    async screenshot(page, name) {
      const dir = join(SCREENSHOT_DIR, currentTestFile());
      mkdirSync(dir, { recursive: true });
      const path = join(dir, `${fileStem(name)}.png`);
      await page.screenshot({ path, animations: "disabled" });
      await checkAccessibility(page, name);
      return path;
    },

    checkAccessibility,

    async setOffline(context, offline) {
      await context.setOffline(offline);
    },

    closePages,

    async close() {
      await closePages();
      await openBrowser.close();
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type App = Omit<Harness, "server" | "browser" | "serverLog"> & {
  readonly server: RunningAppServer;
  readonly browser: Browser;
  readonly serverLog: string[];
  /** The app server's address, without a trailing slash. */
  readonly url: string;
};

/**
 * One harness for the enclosing file or describe block: started before its tests,
 * pages closed and (unless told otherwise) the stand-ins reset after each test,
 * everything stopped at the end.
 */
export function useApp(options: HarnessOptions = {}): App {
  let harness: Harness | undefined;
  const started = (): Harness => {
    if (!harness) throw new Error("The harness is not started yet: use it inside a test or a hook.");
    return harness;
  };
  beforeAll(async () => {
    harness = await startHarness(options);
  });
  afterEach(async () => {
    if (!harness) return;
    await harness.closePages();
    if (options.resetAfterEach ?? true) await harness.resetStandIn();
    harness.serverLog.length = 0;
  });
  afterAll(async () => {
    await harness?.close();
    harness = undefined;
  });
  return {
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    get serverLog() {
      return started().serverLog;
    },
    get url() {
      return started().server.url;
    },
    openApp: (openOptions) => started().openApp(openOptions),
    script: (answer, standIn) => started().script(answer, standIn),
    requests: (filter, standIn) => started().requests(filter, standIn),
    resetStandIn: () => started().resetStandIn(),
    screenshot: (page, name) => started().screenshot(page, name),
    checkAccessibility: (page, name) => started().checkAccessibility(page, name),
    setOffline: (context, offline) => started().setOffline(context, offline),
    closePages: () => started().closePages(),
    close: () => started().close(),
  };
}

/** The screen on top of the navigation stack. */
export function top(page: Page): Locator {
  return page.locator("ion-nav > .ion-page:not(.ion-page-hidden)").last();
}

/** The message of a shown notice of that colour; with `text`, only the notice that shows it. */
export function notice(page: Page, colour: "red" | "green", text?: string): Locator {
  const messages = page.locator(`ion-toast.my-toast-${colour} .toast-message`);
  return text === undefined ? messages : messages.filter({ hasText: text });
}

/** The headings of the screens on the stack, bottom first. */
export async function stackHeadings(page: Page): Promise<string[]> {
  return page
    .locator("ion-nav > .ion-page")
    .evaluateAll((screens) =>
      screens.map((screen) => (screen.querySelector("h1")?.textContent ?? screen.querySelector("ion-title")?.textContent ?? "").trim()),
    );
}

/**
 * Resolves once the page has drawn `count` more frames: whatever the last input or
 * answer changed is then on screen. Not for a page whose clock is paused.
 */
export async function nextFrames(page: Page, count = 1): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let frame = 0; frame < frames; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}
