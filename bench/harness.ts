// Benchmarks report a subject's time as a ratio to a baseline measured in the same run,
// so the figures hold on any machine.

import { spawnSync } from "node:child_process";
import { PROJECT_ROOT } from "../server/app";

let clientBuilt = false;

/**
 * Builds dist/ from the code as it stands, once per run, for the benchmarks that serve
 * it: no earlier build (or none at all, on a fresh clone) is measured.
 */
export function buildClientOnce(): void {
  if (clientBuilt) return;
  const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: PROJECT_ROOT, stdio: "inherit" });
  if (built.status !== 0) throw new Error("The client could not be built for the benchmarks");
  clientBuilt = true;
}

export interface Benchmark {
  name: string;
  /** Highest acceptable ratio of subject time to baseline time. */
  budget: number;
  baseline: () => unknown;
  subject: () => unknown;
}

/**
 * A benchmark whose figures are taken somewhere else (in a browser, say) and handed
 * back: the time of the subject and of its baseline, both measured in the same run.
 */
export interface MeasuredBenchmark {
  name: string;
  budget: number;
  /** What the two figures count; "ms" when absent. */
  unit?: string;
  run: () => Promise<{ baselineMs: number; subjectMs: number }>;
}

export function isMeasured(bench: Benchmark | MeasuredBenchmark): bench is MeasuredBenchmark {
  return "run" in bench;
}

export interface BenchResult {
  name: string;
  baselineMs: number;
  subjectMs: number;
  ratio: number;
  budget: number;
  unit?: string;
}

// The heap is collected before each timing: garbage left by one side would otherwise be
// collected while the other is timed. Node offers `gc` when started with --expose-gc,
// which `npm run bench` passes.
function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error("Start node with --expose-gc (npm run bench does), so the heap can be collected before each timing");
  gc();
}

// Each side's last result stays referenced until its next run, as a screen holds the
// records it shows until new ones replace them. Without that, the collection before a
// timing finds none of the objects the previous run made alive, and the engine throws
// away the shapes and the optimized code built on them, which an app never sees.
const lastResults = new Map<() => unknown, unknown>();

function timeOnce(run: () => unknown): number {
  collectGarbage();
  const start = performance.now();
  const result = run();
  const elapsed = performance.now() - start;
  lastResults.set(run, result);
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Alternates baseline and subject runs after a warm-up, and compares their medians. */
export function measure(bench: Benchmark, rounds = 25): BenchResult {
  for (let i = 0; i < 3; i++) {
    bench.baseline();
    bench.subject();
  }
  const base: number[] = [];
  const subject: number[] = [];
  for (let i = 0; i < rounds; i++) {
    base.push(timeOnce(bench.baseline));
    subject.push(timeOnce(bench.subject));
  }
  const baselineMs = median(base);
  const subjectMs = median(subject);
  return { name: bench.name, baselineMs, subjectMs, ratio: subjectMs / baselineMs, budget: bench.budget };
}

export async function measureElsewhere(bench: MeasuredBenchmark): Promise<BenchResult> {
  const { baselineMs, subjectMs } = await bench.run();
  return { name: bench.name, baselineMs, subjectMs, ratio: subjectMs / baselineMs, budget: bench.budget, unit: bench.unit };
}

export function formatResult(r: BenchResult): string {
  const verdict = r.ratio <= r.budget ? "ok" : "OVER BUDGET";
  return `${r.name}: ${r.ratio.toFixed(2)} x (budget ${r.budget.toFixed(1)} x; ${r.subjectMs.toFixed(1)} ${r.unit ?? "ms"} vs ${r.baselineMs.toFixed(1)} ${r.unit ?? "ms"}) ${verdict}`;
}
