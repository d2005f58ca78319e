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
  /** Stand-ins the test starts itself, in front of or instead of the embedded ones. */
  upstream?: Upstream;
}

/** Stand-ins started outside the app server: the settings that name them, their addresses by name, and how to stop them. */
export interface StartedUpstream {
  env: Record<string, string>;
  standIns: Partial<Record<StandInName, string>>;
  close(): Promise<void>;
}

export interface Upstream {
  start(dataDir: string): Promise<StartedUpstream>;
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
  /** A stand-in's own address, embedded or started by the test. */
  standInUrl(name: StandInName): string;
  /** Queues a scripted answer at a stand-in for the next matching request. */
  script(answer: ScriptedAnswer, standIn?: StandInName): Promise<void>;
  /** The requests a stand-in received, optionally only those matching the filter. */
  requests(filter?: RequestFilter, standIn?: StandInName): Promise<ReceivedRequest[]>;
  /** Clears scripts and request logs and restores the seed state of both stand-ins. */
  resetStandIn(): Promise<void>;
  /**
   * Saves a screenshot of the page under e2e-screenshots/<test file>/<name>.png and returns
   * its path. Every screen worth a picture is also checked for accessibility: the
   * screenshot fails on a serious or critical violation, or when the keyboard does not
   * reach every control in reading order with a visible focus ring.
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

function standInUrls(server: RunningAppServer, upstream: StartedUpstream | undefined): Partial<Record<StandInName, string>> {
  return { shop: server.standIns.shop?.url, stripe: server.standIns.stripe?.url, ...upstream?.standIns };
}

function standInUrl(urls: Partial<Record<StandInName, string>>, name: StandInName): string {
  const url = urls[name];
  if (!url) throw new Error(`The ${name} stand-in is not running: the settings name an upstream address.`);
  return url;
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
  await expectToolkitDefined(page, name);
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
 * The toolkit's elements on the page (in its document and every open shadow root) that
 * no definition has upgraded: a component whose module never ran draws as an empty
 * element, which a screenshot alone would not show.
 */
export async function undefinedToolkitElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll("*")) {
        if (element.localName.startsWith("ion-") && element.matches(":not(:defined)")) found.add(element.localName);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return [...found].sort();
  });
}

/**
 * Whether the app's icon at `icon` draws the icon set's picture `picture` (an export of
 * `ionicons/icons`, an SVG data address): the same frame and the same shapes, so that a
 * test can tell one sign from another.
 */
export async function drawsIcon(icon: Locator, picture: string): Promise<boolean> {
  return icon.locator("svg").evaluate((drawn, address) => {
    const text = address.slice(address.indexOf(",") + 1);
    const svg = new DOMParser().parseFromString(text.includes("%") ? decodeURIComponent(text) : text, "image/svg+xml").documentElement;
    const shapes = (picture: Element) => Array.from(picture.children);
    return drawn.getAttribute("viewBox") === svg.getAttribute("viewBox") && shapes(drawn).length === shapes(svg).length && shapes(drawn).every((shape, at) => shape.isEqualNode(shapes(svg)[at]));
  }, picture);
}

/** Throws when the page holds a toolkit element that is not defined. */
export async function expectToolkitDefined(page: Page, name: string): Promise<void> {
  const missing = await undefinedToolkitElements(page);
  if (missing.length > 0) throw new Error(`"${name}" draws toolkit elements that are not defined: ${missing.join(", ")}`);
}

/**
 * Notes every breach of the page's content security policy, in the page and its frames
 * (the policy's own event) and in its workers (which the browser reports on the console).
 */
async function watchPolicy(context: BrowserContext, page: Page, breaches: string[]): Promise<void> {
  await context.exposeBinding("__policyBreached", ({ frame }, text: string) => void breaches.push(`${frame.url()}: ${text}`));
  await context.addInitScript(() => {
    const report = (window as unknown as { __policyBreached: (text: string) => void }).__policyBreached;
    document.addEventListener("securitypolicyviolation", (event) => report(`${event.effectiveDirective} refused ${event.blockedURI || "inline code"}`));
  });
  const onConsole = (message: { type(): string; text(): string }) => {
    if (message.type() === "error" && /Content Security Policy/i.test(message.text())) breaches.push(message.text());
  };
  page.on("console", onConsole);
  page.on("worker", (worker) => worker.on("console", onConsole));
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
  let upstream: StartedUpstream | undefined;
  try {
    upstream = await options.upstream?.start(dataDir);
    server = await startAppServer({
      // Browser tests create many payment intents from one address; a test of the limit sets its own.
      env: { STRIPE_INTENTS_PER_MINUTE: "100000", ...upstream?.env, ...options.env, PORT: "0", HOST: "127.0.0.1" },
      dataDir,
      distDir: options.distDir,
      clientEnvText: options.clientEnvText,
      log: (line) => serverLog.push(line),
    });
    browser = await launchChromium();
  } catch (error) {
    await server?.close();
    await upstream?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  const urls = standInUrls(running, upstream);
  const openBrowser = browser;
  const policyBreaches: string[] = [];
  // What every page stands on once its test is done: no toolkit element left undefined
  // and no breach of the page's policy.
  const closePages = async () => {
    const open = contexts.splice(0);
    const faults: string[] = [];
    for (const page of open.flatMap((context) => context.pages())) {
      const missing = await undefinedToolkitElements(page).catch(() => []);
      if (missing.length > 0) faults.push(`${page.url()} draws toolkit elements that are not defined: ${missing.join(", ")}`);
    }
    faults.push(...policyBreaches.splice(0).map((breach) => `content security policy breached: ${breach}`));
    await Promise.all(open.map((context) => context.close()));
    if (faults.length > 0) throw new Error(faults.join("\n"));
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
      await watchPolicy(context, page, policyBreaches);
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

    standInUrl: (name) => standInUrl(urls, name),

    async script(answer, standIn = "shop") {
      await controlCall(`${standInUrl(urls, standIn)}/__control/script`, { method: "POST", body: JSON.stringify(answer) });
    },

    async requests(filter = {}, standIn = "shop") {
      const query = new URLSearchParams();
      if (filter.method) query.set("method", filter.method);
      if (filter.path !== undefined) query.set("path", filter.path);
      if (filter.prefix) query.set("prefix", "1");
      return (await controlCall(`${standInUrl(urls, standIn)}/__control/requests?${query}`)) as ReceivedRequest[];
    },

    async resetStandIn() {
      for (const url of Object.values(urls)) {
        if (url) await controlCall(`${url}/__control/reset`, { method: "POST" });
      }
    },

    async screenshot(page, name) {
      const dir = join(SCREENSHOT_DIR, currentTestFile());
      mkdirSync(dir, { recursive: true });
      const path = join(dir, `${fileStem(name)}.png`);
      await page.screenshot({ path, animations: "disabled" });
      await expectToolkitDefined(page, name);
      await checkAccessibility(page, name);
      await checkKeyboardReach(page, name);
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
      await upstream?.close();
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
    // A page that fails its last checks still leaves the stand-ins as the next test expects them.
    try {
      await harness.closePages();
    } finally {
      if (options.resetAfterEach ?? true) await harness.resetStandIn();
      harness.serverLog.length = 0;
    }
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
    standInUrl: (name) => started().standInUrl(name),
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
 * The system back action, as the phone's back button gives it. The toolkit starts to
 * listen for it in the page's first idle moment after the app starts; waiting for one
 * means a back that a screen ignores is ignored by the screen, not lost on the way.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/** Only the home screen is on the stack, and the system back action leaves it there. */
export async function expectOnlyHome(page: Page): Promise<void> {
  await expect.poll(() => stackHeadings(page)).toEqual(["Velmora"]);
  await systemBack(page);
  await expect.poll(() => top(page).locator(".home-title").textContent()).toBe("Velmora");
  expect(await stackHeadings(page)).toEqual(["Velmora"]);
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

/** One place the Tab key stopped at. */
export interface KeyboardStop {
  /** The control's name as a reader would say it (its label, or its text). */
  name: string;
  /** Whether the stop was one of the screen's listed controls. */
  listed: boolean;
  /** Whether a focus ring showed that was not there without the focus. */
  ring: boolean;
}

export interface KeyboardReach {
  /** The visible, enabled controls of the top screen, or of the open overlay. */
  controls: string[];
  /** Where Tab stopped, in order, from the start of the screen until it cycled or left it. */
  stops: KeyboardStop[];
  problems: string[];
}

/**
 * Walks the top screen, or the overlay, menu or dialog open over it, with the Tab key:
 * lists its visible, enabled controls, presses Tab from the start of the screen until
 * the focus comes round again or leaves it, and judges what it saw. Every control must
 * be reached once, in reading order (top to bottom, then left to right within a row,
 * the header before the content and the content before the footer), and each stop must
 * show a ring (an outline or a shadow) that is not there without the focus. The page's
 * focus and scroll positions are put back afterwards.
 */
export async function walkKeyboard(page: Page): Promise<KeyboardReach> {
  const controls = await page.evaluate(beginKeyboardWalk);
  const stops: KeyboardStop[] = [];
  // An embedded frame keeps the focus over several presses while Tab moves through its
  // own document; a generous limit still ends a walk that never comes round.
  const pressLimit = controls.length * 3 + 12;
  for (let press = 0; press < pressLimit; press++) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(readKeyboardStop);
    if (stop === "done") break;
    if (stop !== "same") stops.push(stop);
  }
  const problems = await page.evaluate(finishKeyboardWalk);
  return { controls, stops, problems };
}

/**
 * Throws unless the keyboard reaches every control of the top screen in reading order,
 * each with a visible focus ring (see `walkKeyboard`). What it saw is written beside the
 * screenshots (<name>.keys.json).
 */
export async function checkKeyboardReach(page: Page, name: string): Promise<KeyboardReach> {
  const reach = await walkKeyboard(page);
  const dir = join(SCREENSHOT_DIR, currentTestFile());
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${fileStem(name)}.keys.json`), `${JSON.stringify(reach, null, 2)}\n`);
  if (reach.problems.length > 0) {
    throw new Error(`Keyboard on "${name}":\n${reach.problems.map((problem) => `  ${problem}`).join("\n")}\n  stops: ${reach.stops.map((stop) => stop.name).join(" | ")}`);
  }
  return reach;
}

interface KeyboardWalkState {
  scope: Element;
  controls: Element[];
  names: string[];
  order: { region: number; top: number; bottom: number; left: number }[];
  rest: Map<Element, string>;
  reached: number[];
  extras: string[];
  ringless: string[];
  seen: Element[];
  scrolls: [Element, number, number][];
  /** Where the focus went when it left the screen. */
  leftFor?: string;
  startTabIndex: string | null;
  before: Element | null;
}

/**
 * In the page: finds the part of the page the keyboard belongs to, lists its controls
 * with their places and their look without the focus, and puts the focus at its start.
 * Runs inside the page, so it defines everything it uses.
 */
function beginKeyboardWalk(): string[] {
  const deepActive = (): Element | null => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    return focused && focused !== document.body ? focused : null;
  };
  const shown = (element: Element) => !element.classList.contains("overlay-hidden") && getComputedStyle(element).display !== "none";
  // Overlays trap the keyboard while they are open; the last one opened is on top.
  const overlays = [...document.querySelectorAll("ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker")].filter(shown);
  const openMenu = [...document.querySelectorAll("ion-menu")].find((menu) => menu.classList.contains("show-menu"));
  const screens = [...document.querySelectorAll("ion-nav > .ion-page:not(.ion-page-hidden)")];
  const scope = overlays.at(-1) ?? openMenu ?? screens.at(-1) ?? document.body;
  // The look of every control is taken without the focus: the field a test typed into last lets it go.
  const before = deepActive();
  (document.activeElement as HTMLElement | null)?.blur?.();

  const parentOf = (node: Node): Element | null => (node.parentNode instanceof ShadowRoot ? node.parentNode.host : (node.parentElement ?? null));
  const within = (node: Element, container: Element) => {
    for (let at: Element | null = node; at; at = parentOf(at)) if (at === container) return true;
    return false;
  };
  const toolkitControl = "ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-segment-button, ion-tab-button, ion-select, ion-checkbox, ion-toggle, ion-radio, ion-range, ion-item[button], ion-item[href], ion-card[button], ion-card[href]";
  const nativeControl = "a[href], button, input:not([type=hidden]), select, textarea, summary, [contenteditable=true], iframe, video[controls], audio[controls]";
  const roles = ["button", "link", "checkbox", "radio", "switch", "tab", "menuitem", "option", "slider", "combobox", "textbox", "searchbox", "spinbutton"];
  // A tap handler the view attached, on an element that is no control of the browser's own.
  type Fiber = { type: unknown; memoizedProps?: Record<string, unknown>; return: Fiber | null };
  const tapHandled = (element: Element) => {
    const own = (prefix: string) => (element as unknown as Record<string, unknown>)[Object.keys(element).find((name) => name.startsWith(prefix)) ?? ""];
    if (!element.tagName.includes("-")) {
      // React gives the element it draws into an empty click handler of its own.
      const reactRoot = own("__reactContainer$") !== undefined;
      return (!reactRoot && typeof (element as HTMLElement).onclick === "function") || typeof (own("__reactProps$") as Record<string, unknown> | undefined)?.onClick === "function";
    }
    // The toolkit's React wrappers put a click handler of their own on every element
    // they draw; what the view passed is in the components above the element.
    for (let fiber = (own("__reactFiber$") as Fiber | undefined)?.return; fiber && typeof fiber.type !== "string"; fiber = fiber.return) {
      if (typeof fiber.memoizedProps?.onClick === "function") return true;
    }
    return false;
  };
  // The toolkit marks as focusable both its controls and the items that only hold one;
  // a control has its own focusable element inside.
  const toolkitFocusable = (element: Element) =>
    element.classList.contains("ion-focusable") && !!element.shadowRoot?.querySelector("button:not([tabindex='-1']), a[href]:not([tabindex='-1']), input:not([tabindex='-1'])");
  const isToolkitControl = (element: Element) => element.matches(toolkitControl) || toolkitFocusable(element);
  const isControl = (element: Element) => {
    if (isToolkitControl(element) || element.matches(nativeControl)) return true;
    if (roles.includes(element.getAttribute("role") ?? "")) return true;
    const tabIndex = element.getAttribute("tabindex");
    if (tabIndex !== null && Number(tabIndex) >= 0) return true;
    return tapHandled(element);
  };
  const usable = (element: Element) => {
    // The toolkit's dialogs take the focus themselves and keep it with stops no one sees.
    if (element.matches("[role=dialog], [role=alertdialog], [aria-hidden=true]")) return false;
    if (element.closest("[inert]") || element.matches(":disabled") || element.hasAttribute("disabled")) return false;
    if (element.getAttribute("tabindex") !== null && Number(element.getAttribute("tabindex")) < 0) return false;
    // The sheet's handle resizes it under a finger; the keyboard closes the sheet with Escape.
    if (element.matches("button.modal-handle")) return false;
    const style = getComputedStyle(element);
    if (style.visibility !== "visible") return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const found: Element[] = [];
  const collect = (root: ParentNode) => {
    for (const element of root.querySelectorAll("*")) {
      const host = element.closest(toolkitControl);
      // The field of a toolkit control belongs to it; an element that only passes a tap
      // on to the controls inside it is no control of its own.
      if (host && host !== element && element.matches("input, select, textarea, button")) continue;
      if (isControl(element) && usable(element)) found.push(element);
      if (element.shadowRoot && !isToolkitControl(element)) collect(element.shadowRoot);
    }
  };
  collect(scope.shadowRoot ?? scope);
  if (scope.shadowRoot) collect(scope);
  // Toolkit text fields keep their field in the light tree; the field is the control.
  const controls = found.filter((element) => !(tapHandled(element) && !element.matches(nativeControl) && !isToolkitControl(element) && found.some((other) => other !== element && within(other, element))));
  // Notices with buttons stand over the screen without trapping the keyboard: they come after it.
  const notices = [...document.querySelectorAll("ion-toast")].filter(shown);
  if (!overlays.length && !openMenu) {
    for (const toast of notices) for (const button of toast.shadowRoot?.querySelectorAll("button") ?? []) if (usable(button)) controls.push(button);
  }

  const nameOf = (element: Element) => {
    // The toolkit hands a control's label on to the element inside it that takes the focus.
    const inner = element.shadowRoot?.querySelector("button, a, input, [tabindex]");
    const labelled = element.getAttribute("aria-labelledby");
    const text =
      element.getAttribute("aria-label") ??
      inner?.getAttribute("aria-label") ??
      (labelled ? (element.ownerDocument.getElementById(labelled)?.textContent ?? "") : null) ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      (element.textContent?.trim() || element.getAttribute("title") || element.getAttribute("placeholder") || element.getAttribute("alt") || element.tagName.toLowerCase());
    return text.replace(/\s+/g, " ").trim();
  };
  const regionOf = (element: Element) => {
    if (notices.some((toast) => within(element, toast))) return 3;
    for (let at: Element | null = element; at && at !== scope; at = parentOf(at)) {
      if (at.matches("ion-header, header")) return 0;
      if (at.matches("ion-footer, footer")) return 2;
    }
    return 1;
  };
  const ringOf = (element: Element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}|${style.boxShadow}`;
  };
  const rest = new Map<Element, string>();
  // A toolkit text field draws the ring of the field it holds around itself.
  const fieldHolder = "ion-input, ion-textarea, ion-select";
  const remember = (element: Element) => {
    rest.set(element, ringOf(element));
    const holder = element.closest(fieldHolder);
    if (holder) rest.set(holder, ringOf(holder));
    for (const inner of element.shadowRoot?.querySelectorAll("*") ?? []) rest.set(inner, ringOf(inner));
  };
  controls.forEach(remember);

  const scrolls: [Element, number, number][] = [];
  const gatherScrolls = (root: ParentNode) => {
    for (const element of root.querySelectorAll("*")) {
      if (element.scrollTop || element.scrollLeft || element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth) scrolls.push([element, element.scrollTop, element.scrollLeft]);
      if (element.shadowRoot) gatherScrolls(element.shadowRoot);
    }
  };
  gatherScrolls(document);

  const state: KeyboardWalkState = {
    scope,
    controls,
    names: controls.map(nameOf),
    order: controls.map((element) => {
      const box = element.getBoundingClientRect();
      return { region: regionOf(element), top: box.top, bottom: box.bottom, left: box.left };
    }),
    rest,
    reached: [],
    extras: [],
    ringless: [],
    seen: [],
    scrolls,
    startTabIndex: scope.getAttribute("tabindex"),
    before,
  };
  (window as unknown as { keyboardWalk: KeyboardWalkState }).keyboardWalk = state;
  // The walk starts just before the first control: at the screen itself.
  if (state.startTabIndex === null) scope.setAttribute("tabindex", "-1");
  (scope as HTMLElement).focus({ preventScroll: true });
  return state.names;
}

/**
 * In the page, after one Tab: "done" once the focus has come round or left the screen,
 * "same" while it stays in the embedded frame it was in, else the stop, judged.
 */
function readKeyboardStop(): KeyboardStop | "done" | "same" {
  const state = (window as unknown as { keyboardWalk: KeyboardWalkState }).keyboardWalk;
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === document.body || focused === state.scope) return "done";
  const parentOf = (node: Node): Element | null => (node.parentNode instanceof ShadowRoot ? node.parentNode.host : (node.parentElement ?? null));
  const chain: Element[] = [];
  for (let at: Element | null = focused; at; at = parentOf(at)) chain.push(at);
  const inNotice = chain.some((element) => element.matches("ion-toast"));
  if (!chain.includes(state.scope) && !inNotice) {
    state.leftFor = `${focused.tagName.toLowerCase()}.${[...focused.classList].join(".")} in ${chain.slice(1, 4).map((element) => element.tagName.toLowerCase()).join(" < ")}`;
    return "done";
  }
  if (state.seen.includes(focused)) return focused === state.seen.at(-1) && focused.matches("iframe") ? "same" : "done";
  state.seen.push(focused);

  // The control the focus belongs to: the nearest listed one on the way up.
  const index = chain.map((element) => state.controls.indexOf(element)).find((found) => found >= 0) ?? -1;
  const owner = index >= 0 ? state.controls[index] : focused;
  const ringOf = (element: Element) => {
    // A transition would show the ring's first frame; what counts is the look it settles on.
    for (const animation of element.getAnimations()) if (animation instanceof CSSTransition) animation.finish();
    const style = getComputedStyle(element);
    const outlined = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 1 && !/rgba\([^)]*,\s*0\)|transparent/.test(style.outlineColor);
    return { look: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}|${style.boxShadow}`, visible: outlined || style.boxShadow !== "none" };
  };
  const ownerAt = chain.indexOf(owner);
  // The focused element and the toolkit elements it sits in, up to its control.
  const carriers = ownerAt >= 0 ? chain.slice(0, ownerAt + 1) : [focused];
  const holder = owner.closest("ion-input, ion-textarea, ion-select");
  if (holder) carriers.push(holder);
  // A frame draws its own document's focus, which a page of another origin keeps to itself.
  const ring =
    focused.matches("iframe") ||
    carriers.some((element) => {
      const { look, visible } = ringOf(element);
      return visible && look !== state.rest.get(element);
    });
  const name = index >= 0 ? state.names[index] : (focused.getAttribute("aria-label") ?? focused.textContent?.trim() ?? focused.tagName.toLowerCase()).replace(/\s+/g, " ");
  if (index >= 0) state.reached.push(index);
  else state.extras.push(name);
  if (!ring) state.ringless.push(name);
  return { name, listed: index >= 0, ring };
}

/** In the page: judges the walk, then puts back the focus and the scroll positions. */
function finishKeyboardWalk(): string[] {
  const state = (window as unknown as { keyboardWalk: KeyboardWalkState }).keyboardWalk;
  const problems: string[] = [];
  // An unreached control is named with what it is, to be found in the page.
  const unreached = state.controls.flatMap((element, index) => (state.reached.includes(index) ? [] : [`${element.tagName.toLowerCase()}${element.className && typeof element.className === "string" ? "." + element.className.trim().split(/\s+/).join(".") : ""} "${state.names[index].slice(0, 60)}"`]));
  if (unreached.length) problems.push(`not reached with Tab: ${unreached.join(" | ")}${state.leftFor ? ` (the focus left for ${state.leftFor})` : ""}`);
  const twice = state.reached.filter((index, at) => state.reached.indexOf(index) !== at);
  if (twice.length) problems.push(`reached more than once: ${[...new Set(twice)].map((index) => state.names[index]).join(" | ")}`);
  if (state.ringless.length) problems.push(`no visible focus ring: ${state.ringless.join(" | ")}`);
  // Two controls share a row when their boxes overlap by half the smaller one's height.
  const comesBefore = (later: KeyboardWalkState["order"][number], earlier: KeyboardWalkState["order"][number]) => {
    if (later.region !== earlier.region) return later.region < earlier.region;
    const overlap = Math.min(later.bottom, earlier.bottom) - Math.max(later.top, earlier.top);
    const sameRow = overlap >= Math.min(later.bottom - later.top, earlier.bottom - earlier.top) / 2 || Math.abs(later.top - earlier.top) <= 4;
    return sameRow ? later.left < earlier.left - 4 : later.top < earlier.top;
  };
  const firstVisits = state.reached.filter((index, at) => state.reached.indexOf(index) === at);
  for (let at = 1; at < firstVisits.length; at++) {
    const [previous, next] = [firstVisits[at - 1], firstVisits[at]];
    if (comesBefore(state.order[next], state.order[previous])) problems.push(`out of reading order: "${state.names[next]}" after "${state.names[previous]}"`);
  }

  (document.activeElement as HTMLElement | null)?.blur?.();
  if (state.startTabIndex === null) state.scope.removeAttribute("tabindex");
  for (const [element, top, left] of state.scrolls) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
  (state.before as HTMLElement | null)?.focus?.({ preventScroll: true });
  delete (window as unknown as { keyboardWalk?: KeyboardWalkState }).keyboardWalk;
  return problems;
}
