// `npm run bench:trace -- "home → course detail"`: where the time of one push goes. Builds
// the client without minifying, so the profile names the functions, opens the push's
// starting screen, taps once to warm up, then traces one tap at the benchmark's CPU
// slowdown and prints the main thread's work by kind, the long tasks, and the functions
// and files that took the most time themselves. "yardstick" traces the blank app's push.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { startHarness } from "../e2e/harness";
import { courseInCart } from "../e2e/purchase_steps";
import { PROJECT_ROOT } from "../server/app";
import { TRANSITIONS, YARDSTICK, back, buildYardstick, timedPush, watchTaps, type Transition } from "./interaction.bench";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; requestId?: string } };
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took the most time themselves between `from` and `to` (microseconds on the trace's clock). */
function busiestFunctions(profile: Profile, from: number, to: number, count: number): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const table = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    if (at < from || at >= to) return;
    const frame = byId.get(id)?.callFrame;
    if (frame === undefined || frame.functionName === "(idle)") return;
    const key = `${frame.functionName || "(anonymous)"}@${frame.url.replace(/^.*\//, "").replace(/-[\w]{8}\.js$/, "")}`;
    table.set(key, (table.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...table].sort((a, b) => b[1] - a[1]).slice(0, count).map(([key, ms]) => `${key} ${ms.toFixed(0)}`).join(", ");
}

/** The main thread's work in the traced window, summed by event name (nested events count in each of theirs). */
function workByKind(events: TraceEvent[], profile: Profile): void {
  const main = events.find((event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain");
  if (main === undefined) throw new Error("The trace has no renderer main thread");
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === "X" && event.dur !== undefined);
  const totals = new Map<string, number>();
  for (const event of onMain) totals.set(event.name, (totals.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  console.log("main thread, by event (ms, nested events also counted in their parents):");
  for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
  const click = onMain.find((event) => event.name === "EventDispatch" && event.args?.data?.type === "click");
  const from = click?.ts ?? 0;
  const tasks = onMain.filter((event) => event.name === "RunTask" && (event.dur ?? 0) > 2_000 && event.ts + (event.dur ?? 0) >= from);
  console.log("tasks over 2 ms, from the click (start and length in ms; what they held, nested counted in parents):");
  for (const task of tasks) {
    const inside = onMain.filter((event) => event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0) && event.name !== "RunTask");
    const top = new Map<string, number>();
    for (const event of inside) top.set(event.name, (top.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    const parts = [...top].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
    console.log(`  ${((task.ts - from) / 1000).toFixed(0).padStart(6)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}: ${parts.join(", ")}`);
    if ((task.dur ?? 0) > 20_000) console.log(`${"".padEnd(16)}functions: ${busiestFunctions(profile, task.ts, task.ts + (task.dur ?? 0), 8)}`);
  }
  console.log("requests, from the click (ms):");
  const network = events.filter((event) => ["ResourceSendRequest", "ResourceReceiveResponse", "ResourceFinish"].includes(event.name) && event.ts >= from);
  const urls = new Map(events.filter((event) => event.name === "ResourceSendRequest").map((event) => [event.args?.data?.requestId, event.args?.data?.url]));
  for (const event of network) {
    const url = urls.get(event.args?.data?.requestId) ?? "";
    console.log(`  ${((event.ts - from) / 1000).toFixed(0).padStart(6)}  ${event.name.replace("Resource", "")}  ${url.slice(0, 100)}`);
  }
}

/** Self time per function and per file, from the sampled profile. */
function selfTimes(profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const perFunction = new Map<string, number>();
  const perFile = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame;
    if (frame === undefined) return;
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    const file = frame.url.replace(/^.*\//, "") || "(native)";
    const key = `${frame.functionName || "(anonymous)"}  ${file}:${frame.lineNumber + 1}`;
    perFunction.set(key, (perFunction.get(key) ?? 0) + ms);
    perFile.set(file, (perFile.get(file) ?? 0) + ms);
  });
  const print = (title: string, table: Map<string, number>, count: number) => {
    console.log(title);
    for (const [key, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, count)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${key}`);
  };
  print("self time by file (ms):", perFile, 15);
  print("self time by function (ms):", perFunction, 40);
  // Who called the costliest functions that are not the page's own (the browser's, named by their property).
  const parentOf = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node);
  const name = (node: ProfileNode | undefined) => (node === undefined ? "?" : `${node.callFrame.functionName || "(anonymous)"} ${node.callFrame.url.replace(/^.*\//, "")}:${node.callFrame.lineNumber + 1}`);
  const callers = new Map<string, Map<string, number>>();
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    if (node === undefined || node.callFrame.url !== "" || ["(program)", "(idle)", "(garbage collector)", "(root)"].includes(node.callFrame.functionName)) return;
    const chain = [parentOf.get(id), parentOf.get(parentOf.get(id)?.id ?? -1)].map(name).join(" < ");
    const table = callers.get(node.callFrame.functionName) ?? new Map<string, number>();
    table.set(chain, (table.get(chain) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
    callers.set(node.callFrame.functionName, table);
  });
  const costliest = [...callers].sort((a, b) => sum(b[1]) - sum(a[1])).slice(0, 6);
  console.log("callers of the costliest browser functions (ms):");
  for (const [callee, table] of costliest) {
    console.log(`  ${callee} ${sum(table).toFixed(1)}`);
    for (const [chain, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, 4)) console.log(`    ${ms.toFixed(1).padStart(6)}  < ${chain}`);
  }
}

function sum(table: Map<string, number>): number {
  return [...table.values()].reduce((total, ms) => total + ms, 0);
}

async function tracedPush(page: Page, transition: Transition): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const browser = page.context().browser();
  if (browser === null) throw new Error("No browser to trace");
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8.execute"] });
  const push = await timedPush(page, transition);
  const trace = await browser.stopTracing();
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
  await cdp.detach();
  console.log(`${transition.name}: ${push.ms.toFixed(0)} ms to its content drawn, longest task ${push.longestTask.toFixed(0)} ms`);
  workByKind((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents, profile);
  selfTimes(profile);
}

const wanted = process.argv[2] ?? TRANSITIONS[0].name;
const transition = wanted === "yardstick" ? YARDSTICK : TRANSITIONS.find((candidate) => candidate.name === wanted);
if (transition === undefined) throw new Error(`No push named ${wanted}; the pushes: yardstick, ${TRANSITIONS.map((t) => t.name).join(", ")}`);

const into = mkdtempSync(join(tmpdir(), "velmora-trace-"));
try {
  if (transition === YARDSTICK) await buildYardstick(into, false);
  else await build({ configFile: join(PROJECT_ROOT, "vite.config.ts"), root: PROJECT_ROOT, logLevel: "warn", build: { outDir: into, emptyOutDir: true, minify: false } });
  const harness = await startHarness({ distDir: into });
  try {
    await courseInCart({ ...harness, url: harness.server.url });
    const page = await transition.open(harness);
    await page.evaluate("globalThis.__name ??= (target) => target");
    await page.evaluate(watchTaps);
    await timedPush(page, transition);
    await back(page);
    await tracedPush(page, transition);
    await harness.closePages();
  } finally {
    await harness.close();
  }
} finally {
  rmSync(into, { recursive: true, force: true });
}
