// What the two trace tools (a tap's push, a fling) share: an unminified build, so that
// the profile names the functions, and one traced stretch of a page's life, as the
// browser's timeline events and a sampled profile of its scripts on the same clock.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { PROJECT_ROOT } from "../server/app";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; requestId?: string; functionName?: string } };
}

export interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}

export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface Traced<T> {
  result: T;
  /** The whole trace, as the browser wrote it. */
  trace: Buffer;
  events: TraceEvent[];
  profile: Profile;
}

/** Builds the client into `outDir` without minifying. */
export async function buildUnminified(outDir: string): Promise<void> {
  await build({ configFile: join(PROJECT_ROOT, "vite.config.ts"), root: PROJECT_ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true, minify: false } });
}

/** Runs `action` with the page traced and its scripts sampled every `sampleMicroseconds`. */
export async function traceWhile<T>(page: Page, action: () => Promise<T>, sampleMicroseconds: number): Promise<Traced<T>> {
  const cdp = await page.context().newCDPSession(page);
  const browser = page.context().browser();
  if (browser === null) throw new Error("No browser to trace");
  try {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: sampleMicroseconds });
    await cdp.send("Profiler.start");
    await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8.execute"] });
    const result = await action();
    const trace = await browser.stopTracing();
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
    return { result, trace, events: (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents, profile };
  } finally {
    await cdp.detach();
  }
}

/** The complete events of the renderer's main thread. */
export function mainThreadEvents(events: TraceEvent[]): TraceEvent[] {
  const main = events.find((event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain");
  if (main === undefined) throw new Error("The trace has no renderer main thread");
  return events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === "X" && event.dur !== undefined);
}

/** A profile node as a reader finds it: function, file and line. */
export function frameName(node: ProfileNode | undefined): string {
  return node === undefined ? "?" : `${node.callFrame.functionName || "(anonymous)"} ${node.callFrame.url.replace(/^.*\//, "")}:${node.callFrame.lineNumber + 1}`;
}

/** Each sample of the profile that falls inside one of `windows` (microseconds on the trace's clock), with its length in ms. */
export function samplesIn(profile: Profile, windows: ReadonlyArray<readonly [number, number]>): Array<{ node: ProfileNode; ms: number }> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const taken: Array<{ node: ProfileNode; ms: number }> = [];
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    const node = byId.get(id);
    if (node === undefined || !windows.some(([from, to]) => at >= from && at < to)) return;
    taken.push({ node, ms: (profile.timeDeltas[index] ?? 0) / 1000 });
  });
  return taken;
}

/** Each node's caller. */
export function callersOf(profile: Profile): Map<number, ProfileNode> {
  const parentOf = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node);
  return parentOf;
}

export function largest(table: Map<string, number>, count: number): Array<[string, number]> {
  return [...table].sort((a, b) => b[1] - a[1]).slice(0, count);
}

export function addTo(table: Map<string, number>, key: string, ms: number): void {
  table.set(key, (table.get(key) ?? 0) + ms);
}
