// `npx tsx bench/trace_scroll.ts home` (or `pdf`): what the long frames of a benchmark's
// fling hold. Builds the client without minifying, so the profile names the functions,
// opens the screen as its benchmark does, flings through it once to warm up and once
// traced, at the benchmark's pace and CPU slowdown, then prints the frames over the
// limit, the main thread's tasks in them with their work by kind, and the functions that
// took the most time themselves inside those tasks, with who called them. With
// TRACE_FILE=path, the trace is also written there and the profile next to it
// (path.cpuprofile), to open in a performance panel.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "../e2e/harness";
import { HOME_SCROLLER, SCROLL_PACE as HOME_PACE, catalogueWithPictures, firstCard, openWithCatalogue } from "./home.bench";
import { LONG, PDF_SCROLLER, SCROLL_PACE as PDF_PACE, openMeasured } from "./pdf.bench";
import { scrollToBottom, type ScrollPace, type Scroller } from "./scrolling";
import { addTo, buildUnminified, callersOf, frameName, largest, mainThreadEvents, samplesIn, traceWhile, type Profile, type ProfileNode, type TraceEvent } from "./tracing";

/** Frames and tasks longer than this are taken apart. */
const LONG_MS = 34;

interface Subject {
  /** Opens a fresh page on the screen to scroll, its content in place. */
  open(harness: Harness): Promise<{ page: Page; close(): Promise<void> }>;
  scroller: Scroller;
  pace: ScrollPace;
}

const SUBJECTS: Record<string, Subject> = {
  home: {
    open: async (harness) => {
      const { context, page } = await openWithCatalogue(harness, catalogueWithPictures(2000));
      await firstCard(page);
      return { page, close: () => context.close() };
    },
    scroller: HOME_SCROLLER,
    pace: HOME_PACE,
  },
  pdf: {
    open: async (harness) => {
      const { page } = await openMeasured(harness, LONG);
      return { page, close: () => harness.closePages() };
    },
    scroller: PDF_SCROLLER,
    pace: PDF_PACE,
  },
};

/** Each event's own time, its nested events' taken out, by name. */
function selfTimeByName(events: TraceEvent[]): Map<string, number> {
  const totals = new Map<string, number>();
  const open: TraceEvent[] = [];
  const end = (event: TraceEvent) => event.ts + (event.dur ?? 0);
  for (const event of [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    while (open.length > 0 && end(open[open.length - 1]) <= event.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent !== undefined) addTo(totals, parent.name, -(event.dur ?? 0) / 1000);
    addTo(totals, event.name, (event.dur ?? 0) / 1000);
    open.push(event);
  }
  return totals;
}

/** The main thread's long frames (from one animation frame to the next) and the long tasks, taken apart. */
function longFrames(events: TraceEvent[]): Array<[number, number]> {
  const onMain = mainThreadEvents(events);
  const frames = onMain.filter((event) => event.name === "FireAnimationFrame").map((event) => event.ts);
  console.log(`${frames.length} animation frames; the longest of those over ${LONG_MS} ms (start from the first, length, in ms):`);
  const windows: Array<[number, number]> = [];
  for (let index = 1; index < frames.length; index++) {
    const length = (frames[index] - frames[index - 1]) / 1000;
    if (length > LONG_MS) windows.push([frames[index - 1], frames[index]]);
  }
  const longest = [...windows].sort((a, b) => b[1] - b[0] - (a[1] - a[0])).slice(0, 20);
  for (const [from, to] of longest.sort((a, b) => a[0] - b[0])) {
    const tasks = onMain.filter((event) => event.name === "RunTask" && event.ts >= from && event.ts < to && (event.dur ?? 0) > 2_000);
    const inside = onMain.filter((event) => event.ts >= from && event.ts < to && event.name !== "RunTask");
    const work = largest(selfTimeByName(inside), 8).map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
    console.log(
      `  ${((from - frames[0]) / 1000).toFixed(0).padStart(6)} +${((to - from) / 1000).toFixed(0).padStart(4)}: tasks ${tasks.map((task) => ((task.dur ?? 0) / 1000).toFixed(0)).join(" ")}; ${work.join(", ")}`,
    );
  }
  const all = largest(selfTimeByName(onMain.filter((event) => event.ts >= frames[0] && event.name !== "RunTask")), 20);
  console.log("main thread over the whole fling, own time by event (ms):");
  for (const [name, ms] of all) console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
  return windows;
}

/** Own time per function in the profile's samples that fall inside `windows`, and the callers of the costliest. */
function selfTimesIn(profile: Profile, windows: Array<[number, number]>): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = callersOf(profile);
  const perFunction = new Map<string, number>();
  // The function the event loop called, under which the sample's time was spent.
  const perEntry = new Map<string, number>();
  // Time with the function anywhere on the stack.
  const inclusive = new Map<string, number>();
  const entryOf = (id: number): string => {
    const chain: ProfileNode[] = [];
    for (let node = byId.get(id); node !== undefined; node = parentOf.get(node.id)) chain.unshift(node);
    const entry = chain.slice(1, 4).map(frameName).join(" > ");
    return entry || frameName(chain[0]);
  };
  const callers = new Map<string, Map<string, number>>();
  for (const { node, ms } of samplesIn(profile, windows)) {
    const id = node.id;
    const key = frameName(node);
    addTo(perFunction, key, ms);
    const entry = entryOf(id);
    addTo(perEntry, entry, ms);
    const onStack = new Set<string>();
    for (let caller: ProfileNode | undefined = node; caller !== undefined; caller = parentOf.get(caller.id)) onStack.add(frameName(caller));
    for (const caller of onStack) addTo(inclusive, caller, ms);
    const chain: string[] = [];
    for (let parent = parentOf.get(id); parent !== undefined && chain.length < 4; parent = parentOf.get(parent.id)) chain.push(frameName(parent));
    const table = callers.get(key) ?? new Map<string, number>();
    addTo(table, chain.join(" < "), ms);
    callers.set(key, table);
  }
  console.log("own time by function inside the long frames (ms):");
  for (const [key, ms] of largest(perFunction, 30)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${key}`);
  console.log("time inside the long frames by what the event loop called, three calls deep (ms):");
  for (const [entry, ms] of largest(perEntry, 25)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${entry}`);
  console.log("time inside the long frames with the function on the stack (ms):");
  for (const [key, ms] of largest(inclusive, 60)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${key}`);
  console.log("callers of the costliest (ms):");
  for (const [key] of largest(perFunction, 8)) {
    console.log(`  ${key}`);
    for (const [chain, ms] of largest(callers.get(key) ?? new Map(), 3)) console.log(`    ${ms.toFixed(1).padStart(6)}  < ${chain}`);
  }
}

async function tracedScroll(page: Page, subject: Subject): Promise<void> {
  const { result: run, trace, events, profile } = await traceWhile(page, () => scrollToBottom(page, subject.scroller, subject.pace), 200);
  // The whole trace and profile, for a closer look in the browser's performance panel.
  if (process.env.TRACE_FILE) {
    writeFileSync(process.env.TRACE_FILE, trace);
    writeFileSync(`${process.env.TRACE_FILE}.cpuprofile`, JSON.stringify(profile));
  }
  console.log(`${run.steps} scroll steps, longest frame ${run.longestFrame.toFixed(1)} ms`);
  selfTimesIn(profile, longFrames(events));
}

const wanted = process.argv[2] ?? "home";
const subject = SUBJECTS[wanted];
if (subject === undefined) throw new Error(`No fling named ${wanted}; the flings: ${Object.keys(SUBJECTS).join(", ")}`);

const into = mkdtempSync(join(tmpdir(), "velmora-trace-"));
try {
  await buildUnminified(into);
  const harness = await startHarness({ distDir: into });
  try {
    const warm = await subject.open(harness);
    await scrollToBottom(warm.page, subject.scroller, subject.pace);
    await warm.close();
    const traced = await subject.open(harness);
    await tracedScroll(traced.page, subject);
    await traced.close();
  } finally {
    await harness.close();
  }
} finally {
  rmSync(into, { recursive: true, force: true });
}
