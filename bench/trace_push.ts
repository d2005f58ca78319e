// `npm run bench:trace -- "home → course detail"`: where the time of one push goes. Builds
// the client without minifying, so the profile names the functions, opens the push's
// starting screen, taps once to warm up, then traces one tap at the benchmark's CPU
// slowdown and prints the main thread's tasks from the click with what they held and the
// functions that took the most time in them, the requests, and the functions and files
// that took the most time themselves. "yardstick" traces the blank app's push.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startHarness } from "../e2e/harness";
import { courseInCart } from "../e2e/purchase_steps";
import { TRANSITIONS, YARDSTICK, back, buildYardstick, timedPush, watchedPage, type Transition } from "./interaction.bench";
import {
  addTo,
  buildUnminified,
  callersOf,
  frameName,
  largest,
  mainThreadEvents,
  samplesIn,
  traceWhile,
  type Profile,
  type TraceEvent,
} from "./tracing";

const NOT_CODE = ["(program)", "(idle)", "(garbage collector)", "(root)"];

function printTable(title: string, table: Map<string, number>, count: number): void {
  console.log(title);
  for (const [key, ms] of largest(table, count)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${key}`);
}

/** What a stretch of the main thread held, nested events also counted in their parents. */
function heldIn(onMain: TraceEvent[], from: number, to: number, count: number): string {
  const held = new Map<string, number>();
  for (const event of onMain) if (event.ts >= from && event.ts < to && event.name !== "RunTask") addTo(held, event.name, (event.dur ?? 0) / 1000);
  return largest(held, count).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(", ");
}

/** The functions that took the most time themselves between `from` and `to`. */
function busiestFunctions(profile: Profile, from: number, to: number, count: number): string {
  const table = new Map<string, number>();
  for (const { node, ms } of samplesIn(profile, [[from, to]])) {
    if (node.callFrame.functionName === "(idle)") continue;
    addTo(table, `${node.callFrame.functionName || "(anonymous)"}@${node.callFrame.url.replace(/^.*\//, "").replace(/-[\w]{8}\.js$/, "")}`, ms);
  }
  return largest(table, count).map(([key, ms]) => `${key} ${ms.toFixed(0)}`).join(", ");
}

function tasksFromTheClick(events: TraceEvent[], profile: Profile): void {
  const onMain = mainThreadEvents(events);
  const click = onMain.find((event) => event.name === "EventDispatch" && event.args?.data?.type === "click");
  const from = click?.ts ?? 0;
  const totals = new Map<string, number>();
  for (const event of onMain) addTo(totals, event.name, (event.dur ?? 0) / 1000);
  printTable("main thread, by event (ms, nested events also counted in their parents):", totals, 25);
  console.log("tasks over 2 ms, from the click (start and length in ms; what they held, nested counted in parents):");
  for (const task of onMain.filter((event) => event.name === "RunTask" && (event.dur ?? 0) > 2_000 && event.ts + (event.dur ?? 0) >= from)) {
    const end = task.ts + (task.dur ?? 0);
    console.log(`  ${((task.ts - from) / 1000).toFixed(0).padStart(6)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}: ${heldIn(onMain, task.ts, end, 5)}`);
    if ((task.dur ?? 0) > 20_000) console.log(`${"".padEnd(16)}functions: ${busiestFunctions(profile, task.ts, end, 8)}`);
  }
  console.log("requests, from the click (ms):");
  const urls = new Map(events.filter((event) => event.name === "ResourceSendRequest").map((event) => [event.args?.data?.requestId, event.args?.data?.url]));
  for (const event of events.filter((event) => ["ResourceSendRequest", "ResourceReceiveResponse", "ResourceFinish"].includes(event.name) && event.ts >= from)) {
    const url = urls.get(event.args?.data?.requestId) ?? "";
    console.log(`  ${((event.ts - from) / 1000).toFixed(0).padStart(6)}  ${event.name.replace("Resource", "")}  ${url.slice(0, 100)}`);
  }
}

/** Self time per function and per file over the whole profile, and who called the costliest browser functions. */
function selfTimes(profile: Profile): void {
  const everything = samplesIn(profile, [[-Infinity, Infinity]]);
  const perFunction = new Map<string, number>();
  const perFile = new Map<string, number>();
  for (const { node, ms } of everything) {
    addTo(perFunction, frameName(node), ms);
    addTo(perFile, node.callFrame.url.replace(/^.*\//, "") || "(native)", ms);
  }
  printTable("self time by file (ms):", perFile, 15);
  printTable("self time by function (ms):", perFunction, 40);
  // The browser's own functions (named by their property) are known by who called them.
  const parentOf = callersOf(profile);
  const callers = new Map<string, Map<string, number>>();
  for (const { node, ms } of everything) {
    if (node.callFrame.url !== "" || NOT_CODE.includes(node.callFrame.functionName)) continue;
    const caller = parentOf.get(node.id);
    const chain = [caller, parentOf.get(caller?.id ?? -1)].map(frameName).join(" < ");
    const table = callers.get(node.callFrame.functionName) ?? new Map<string, number>();
    addTo(table, chain, ms);
    callers.set(node.callFrame.functionName, table);
  }
  const total = (table: Map<string, number>) => [...table.values()].reduce((sum, ms) => sum + ms, 0);
  console.log("callers of the costliest browser functions (ms):");
  for (const [callee, table] of [...callers].sort((a, b) => total(b[1]) - total(a[1])).slice(0, 6)) {
    console.log(`  ${callee} ${total(table).toFixed(1)}`);
    for (const [chain, ms] of largest(table, 4)) console.log(`    ${ms.toFixed(1).padStart(6)}  < ${chain}`);
  }
}

async function tracedPush(page: Page, transition: Transition): Promise<void> {
  const { result: push, events, profile } = await traceWhile(page, () => timedPush(page, transition), 100);
  console.log(`${transition.name}: ${push.ms.toFixed(0)} ms to its content drawn, longest task ${push.longestTask.toFixed(0)} ms`);
  tasksFromTheClick(events, profile);
  selfTimes(profile);
}

const wanted = process.argv[2] ?? TRANSITIONS[0].name;
const transition = wanted === "yardstick" ? YARDSTICK : TRANSITIONS.find((candidate) => candidate.name === wanted);
if (transition === undefined) throw new Error(`No push named ${wanted}; the pushes: yardstick, ${TRANSITIONS.map((t) => t.name).join(", ")}`);

const into = mkdtempSync(join(tmpdir(), "velmora-trace-"));
try {
  if (transition === YARDSTICK) await buildYardstick(into, false);
  else await buildUnminified(into);
  const harness = await startHarness({ distDir: into });
  try {
    await courseInCart({ ...harness, url: harness.server.url });
    const page = await watchedPage(harness, transition);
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
