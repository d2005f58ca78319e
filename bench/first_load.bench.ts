// First load, against a blank Ionic React app (bench/blank_app: one navigation stack, one
// titled page) built by the same Vite with the same settings in this run and served by
// the same app server, compression included. The yardstick keeps the toolkit's modules as
// its packages declare them, as a blank app is built; Velmora's build leaves out the
// toolkit components no screen uses, and the same blank app built that way is measured
// beside it, for the record:
// - the script (and style) bytes fetched before the first course card is drawn, against
//   those fetched before the blank app's title is drawn, each file counted gzipped;
// - the time to the first course card against the time to the blank app's title, with
//   the CPU slowed four times in Chromium, with where Velmora's time goes;
// - Lighthouse's mobile audit of both.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import type { CDPSession } from "playwright-core";
import { build, type Plugin } from "vite";
import { PHONE, launchChromium, startHarness, type Harness } from "../e2e/harness";
import { PROJECT_ROOT } from "../server/app";
import { APP_STARTED_MARK } from "../src/start/first_content";
import { CATALOGUE_ANSWER_MARK } from "../src/widgets/course_list";
import type { MeasuredBenchmark } from "./harness";

// Loads at a slowed CPU scatter by a fifth from one to the next; the median of many holds still.
const ROUNDS = 15;
const CPU_SLOWDOWN = 4;
const LIGHTHOUSE_ROUNDS = 3;

interface Subject {
  name: string;
  distDir: string;
  /** What the user waits for: the first course card, the blank app's title. */
  awaited: string;
}

interface Subjects {
  velmora: Subject;
  /** The yardstick. */
  blank: Subject;
  /** The blank app without the toolkit's unused components, as Velmora is built. */
  shakenBlank: Subject;
}

/** Tree-shaking as the bundler does it by default: every module the toolkit's packages do not declare free of side effects is kept. */
const TOOLKIT_AS_PACKAGED: Plugin = { name: "toolkit-as-packaged", options: (options) => ({ ...options, treeshake: true }) };

/** Builds the clients into a fresh folder; the same configuration file serves them all. */
async function buildAll(into: string): Promise<Subjects> {
  const configFile = join(PROJECT_ROOT, "vite.config.ts");
  const velmora = join(into, "velmora");
  await build({ configFile, root: PROJECT_ROOT, logLevel: "warn", build: { outDir: velmora, emptyOutDir: true } });
  const buildBlank = async (outDir: string, plugins: Plugin[], chunkSizeWarningLimit?: number) =>
    // With Velmora's public files, so that the shared configuration's offline shell finds
    // the pictures it lists (the blank app never registers it).
    await build({
      configFile,
      root: join(PROJECT_ROOT, "bench", "blank_app"),
      publicDir: join(PROJECT_ROOT, "public"),
      logLevel: "warn",
      plugins,
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit },
    });
  const blank = join(into, "blank");
  const shakenBlank = join(into, "shaken-blank");
  // Its toolkit chunk holds every component, about 1.2 MB, which is the point of it.
  await buildBlank(blank, [TOOLKIT_AS_PACKAGED], 1300);
  await buildBlank(shakenBlank, []);
  return {
    velmora: { name: "Velmora", distDir: velmora, awaited: ".course-card" },
    blank: { name: "blank app", distDir: blank, awaited: "ion-title" },
    shakenBlank: { name: "blank app, unused toolkit components left out", distDir: shakenBlank, awaited: "ion-title" },
  };
}

// Runs in the page before its own scripts: notes when the awaited element is first seen
// on screen and the start of the frame after the one that drew it, and when the start-up
// screens come and go.
function watchFirstLoad(awaited: string): void {
  const seen: Record<string, number> = {};
  (window as unknown as { firstLoad: typeof seen }).firstLoad = seen;
  const note = (name: string) => {
    if (!(name in seen)) seen[name] = performance.now();
  };
  const shown = (selector: string) => {
    const element = document.querySelector(selector);
    return element !== null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // The app's splash screen, not the same page that index.html draws before the scripts run.
  const splash = "#root .splash-centre";
  const frame = () => {
    if (document.querySelector(splash)) note("splash");
    if (document.querySelector(".home-page")) note("home");
    if ("home" in seen && !document.querySelector(splash)) note("transitionEnd");
    if (shown(awaited)) {
      note("shown");
      requestAnimationFrame((frameStart) => (seen.drawn = frameStart));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Fetched {
  path: string;
  start: number;
  end: number;
}

interface Load {
  drawn: number;
  events: Record<string, number>;
  fetched: Fetched[];
  marks: Record<string, number>;
}

async function loadOnce(harness: Harness, subject: Subject, slowdown: number): Promise<Load> {
  const context = await harness.browser.newContext({ ...PHONE, baseURL: harness.server.url, locale: "en-US" });
  try {
    // The transpiler that runs the benchmarks wraps named functions in a helper the page must have too.
    await context.addInitScript({ content: "globalThis.__name ??= (target) => target;" });
    await context.addInitScript(watchFirstLoad, subject.awaited);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto("/", { waitUntil: "commit" });
    await waitForDrawn(cdp, subject);
    return await page.evaluate(() => {
      const seen = (window as unknown as { firstLoad: Record<string, number> }).firstLoad;
      return {
        drawn: seen.drawn,
        events: seen,
        fetched: performance.getEntriesByType("resource").map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return { path: new URL(timing.name).pathname, start: timing.startTime, end: timing.responseEnd };
        }),
        marks: Object.fromEntries(performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime])),
      };
    });
  } finally {
    await context.close();
  }
}

// Asked over the page's debugging connection: the browser automation's own waits first
// run a large script of their own in the page, on the main thread the load is measured on.
async function waitForDrawn(cdp: CDPSession, subject: Subject): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const { result } = await cdp.send("Runtime.evaluate", { expression: "globalThis.firstLoad?.drawn ?? 0", returnByValue: true });
    if (typeof result.value === "number" && result.value > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`The ${subject.name} never showed ${subject.awaited}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function gzippedSize(distDir: string, path: string): number {
  return gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length;
}

/** The gzipped bytes of the scripts and style sheets fetched before the awaited element was drawn. */
function firstScreenBytes(subject: Subject, load: Load): { scripts: number; styles: number; files: string[] } {
  const files = load.fetched.filter((file) => file.start < load.drawn && /^\/assets\/.*\.(js|css)$/.test(file.path));
  const size = (ending: string) =>
    files.filter((file) => file.path.endsWith(ending)).reduce((sum, file) => sum + gzippedSize(subject.distDir, file.path), 0);
  return { scripts: size(".js"), styles: size(".css"), files: files.map((file) => file.path) };
}

/** Where Velmora's time to the first card goes, as medians over the rounds, in order of the events. */
function timeline(loads: Load[]): string[] {
  const at = (load: Load, event: string): number => {
    const fetched = (path: string, edge: "start" | "end") => load.fetched.find((file) => file.path.startsWith(path))?.[edge] ?? NaN;
    switch (event) {
      case "configuration requested":
        return fetched("/assets/.env", "start");
      case "scripts fetched":
        return Math.max(...load.fetched.filter((file) => file.start < load.drawn && /^\/assets\/.*\.js$/.test(file.path)).map((file) => file.end));
      case "splash shown":
        return load.events.splash;
      case "home opened":
        return load.events.home;
      case "splash gone":
        return load.events.transitionEnd;
      case "catalogue requested":
        return fetched("/api/get-all-courses", "start");
      case "catalogue answered":
        return fetched("/api/get-all-courses", "end");
      case "catalogue read":
        return load.marks[CATALOGUE_ANSWER_MARK];
      case "app started":
        return load.marks[APP_STARTED_MARK];
      default:
        return load.drawn;
    }
  };
  // Each event's median time; the phases run from one event to the next in that order, so
  // that work done side by side (the early catalogue request while the splash shows)
  // appears where it happens.
  const events: Array<[event: string, meaning: string]> = [
    ["configuration requested", "page read, configuration asked for"],
    ["scripts fetched", "first screen's scripts fetched"],
    ["app started", "app's scripts run"],
    ["splash shown", "configuration read, payment sheet set, toolkit and splash drawn"],
    ["catalogue requested", "catalogue request sent"],
    ["catalogue answered", "catalogue answer received"],
    ["home opened", "stored user read, home screen drawn out of sight"],
    ["splash gone", "splash replaced"],
    ["catalogue read", "answer read into records"],
    ["first card drawn", "first card on screen"],
  ];
  const timed = events
    .map(([event, meaning]) => ({ event, meaning, at: median(loads.map((load) => at(load, event))) }))
    .sort((a, b) => a.at - b.at);
  let previous = 0;
  return timed.map(({ event, meaning, at: end }) => {
    const line = `    ${previous.toFixed(0)} → ${end.toFixed(0)} ms (${(end - previous).toFixed(0)} ms): ${meaning} [${event}]`;
    previous = end;
    return line;
  });
}

interface AuditFigures {
  performance: number;
  largestPaintMs: number;
  categories: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address !== null ? resolve(address.port) : reject(new Error("No free port"))));
    });
  });
}

async function audit(url: string): Promise<AuditFigures> {
  const port = await freePort();
  const chrome = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(url, { port, output: "json", logLevel: "error" });
    if (!result) throw new Error("Lighthouse gave no result for " + url);
    const { categories, audits } = result.lhr;
    const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
    return {
      performance: score("performance"),
      largestPaintMs: audits["largest-contentful-paint"].numericValue ?? NaN,
      categories: ["accessibility", "best-practices", "seo"].map((name) => `${name} ${score(name)}`).join(", "),
    };
  } finally {
    await chrome.close();
  }
}

/** The round with the median performance score. */
async function medianAudit(url: string): Promise<AuditFigures> {
  const rounds: AuditFigures[] = [];
  for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) rounds.push(await audit(url));
  return [...rounds].sort((a, b) => a.performance - b.performance)[Math.floor(rounds.length / 2)];
}

interface Figures {
  velmora: { bytes: ReturnType<typeof firstScreenBytes>; drawnMs: number; timeline: string[]; audit: AuditFigures };
  blank: { bytes: ReturnType<typeof firstScreenBytes>; drawnMs: number; audit: AuditFigures };
  shakenBlank: { name: string; bytes: ReturnType<typeof firstScreenBytes>; drawnMs: number };
}

async function measureFirstLoad(): Promise<Figures> {
  const folder = mkdtempSync(join(tmpdir(), "velmora-first-load-"));
  const harnesses: Harness[] = [];
  try {
    const { velmora, blank, shakenBlank } = await buildAll(folder);
    const served = async (subject: Subject) => {
      const harness = await startHarness({ distDir: subject.distDir });
      harnesses.push(harness);
      return harness;
    };
    const servedVelmora = await served(velmora);
    const servedBlank = await served(blank);
    const servedShakenBlank = await served(shakenBlank);

    const bytes = {
      velmora: firstScreenBytes(velmora, await loadOnce(servedVelmora, velmora, 1)),
      blank: firstScreenBytes(blank, await loadOnce(servedBlank, blank, 1)),
      shakenBlank: firstScreenBytes(shakenBlank, await loadOnce(servedShakenBlank, shakenBlank, 1)),
    };
    const loads = { velmora: [] as Load[], blank: [] as Load[], shakenBlank: [] as Load[] };
    // A warm-up round of each, then alternating rounds.
    for (let round = -1; round < ROUNDS; round++) {
      const one = await loadOnce(servedVelmora, velmora, CPU_SLOWDOWN);
      const other = await loadOnce(servedBlank, blank, CPU_SLOWDOWN);
      const shaken = await loadOnce(servedShakenBlank, shakenBlank, CPU_SLOWDOWN);
      if (round < 0) continue;
      loads.velmora.push(one);
      loads.blank.push(other);
      loads.shakenBlank.push(shaken);
    }
    const drawnMs = (of: Load[]) => median(of.map((load) => load.drawn));
    const audits = { velmora: await medianAudit(servedVelmora.server.url + "/"), blank: await medianAudit(servedBlank.server.url + "/") };
    return {
      velmora: { bytes: bytes.velmora, drawnMs: drawnMs(loads.velmora), timeline: timeline(loads.velmora), audit: audits.velmora },
      blank: { bytes: bytes.blank, drawnMs: drawnMs(loads.blank), audit: audits.blank },
      shakenBlank: { name: shakenBlank.name, bytes: bytes.shakenBlank, drawnMs: drawnMs(loads.shakenBlank) },
    };
  } finally {
    for (const harness of harnesses) await harness.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + " KB";

export async function benchmarks(): Promise<MeasuredBenchmark[]> {
  let measured: Promise<Figures> | null = null;
  const figures = () => (measured ??= measureFirstLoad());
  return [
    {
      name: "First load, script bytes (gzip) before the first course card, against the blank app's before its title",
      budget: 1.2,
      unit: "bytes",
      run: async () => {
        const { velmora, blank, shakenBlank } = await figures();
        const withStyles = (velmora.bytes.scripts + velmora.bytes.styles) / (blank.bytes.scripts + blank.bytes.styles);
        console.log(
          `  scripts ${kb(velmora.bytes.scripts)} vs ${kb(blank.bytes.scripts)}; with style sheets ${kb(velmora.bytes.scripts + velmora.bytes.styles)} vs ${kb(blank.bytes.scripts + blank.bytes.styles)} (${withStyles.toFixed(2)} x); ${velmora.bytes.files.length} files vs ${blank.bytes.files.length}`,
        );
        console.log(`  against the ${shakenBlank.name}: ${kb(shakenBlank.bytes.scripts)} (${(velmora.bytes.scripts / shakenBlank.bytes.scripts).toFixed(2)} x)`);
        return { baselineMs: blank.bytes.scripts, subjectMs: velmora.bytes.scripts };
      },
    },
    {
      name: `First load, time to the first course card against the blank app's title, CPU slowed ${CPU_SLOWDOWN} x (Chromium)`,
      budget: 1.3,
      run: async () => {
        const { velmora, blank, shakenBlank } = await figures();
        console.log(`  ${velmora.drawnMs.toFixed(0)} ms vs ${blank.drawnMs.toFixed(0)} ms`);
        console.log(`  against the ${shakenBlank.name}: ${shakenBlank.drawnMs.toFixed(0)} ms (${(velmora.drawnMs / shakenBlank.drawnMs).toFixed(2)} x)`);
        console.log("  where Velmora's time goes (medians; from the page's start):");
        for (const line of velmora.timeline) console.log(line);
        return { baselineMs: blank.drawnMs, subjectMs: velmora.drawnMs };
      },
    },
    {
      name: "Lighthouse mobile audit, largest contentful paint against the blank app's",
      budget: 1.3,
      run: async () => {
        const { velmora, blank } = await figures();
        for (const [name, audited] of [
          ["Velmora", velmora.audit],
          ["blank app", blank.audit],
        ] as const) {
          console.log(`  ${name}: performance ${audited.performance}, largest paint ${audited.largestPaintMs.toFixed(0)} ms; ${audited.categories}`);
        }
        return { baselineMs: blank.audit.largestPaintMs, subjectMs: velmora.audit.largestPaintMs };
      },
    },
    {
      name: "Lighthouse mobile audit, the floor of 90 performance points against Velmora's score",
      budget: 1,
      unit: "points",
      run: async () => {
        const { velmora } = await figures();
        return { baselineMs: velmora.audit.performance, subjectMs: 90 };
      },
    },
  ];
}
