// `npm run bench`: runs every bench/*.bench.ts and prints each subject as a ratio to its baseline.
import { readdirSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";
import { formatResult, isMeasured, measure, measureElsewhere, type Benchmark, type MeasuredBenchmark } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
// Timed in this process, three runs of each, the middle one counting; the browser benchmarks take their runs themselves.
const RUNS = 3;

/** The machine's load as `uptime` gives it, printed with the figures: a loaded machine spreads them. */
function machineLoad(): string {
  return `machine load ${loadavg().map((load) => load.toFixed(2)).join(", ")} (1, 5, 15 min) on ${cpus().length} cores`;
}
const only = process.argv[2];
let over = 0;
for (const file of readdirSync(here).filter((f) => f.endsWith(".bench.ts")).sort()) {
  if (only && !file.includes(only)) continue;
  type Bench = Benchmark | MeasuredBenchmark;
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { benchmarks: Bench[] | (() => Promise<Bench[]>) };
  const list = typeof mod.benchmarks === "function" ? await mod.benchmarks() : mod.benchmarks;
  console.log(`${file}: ${machineLoad()}`);
  for (const bench of list) {
    let result;
    if (isMeasured(bench)) result = await measureElsewhere(bench);
    else {
      const runs = Array.from({ length: RUNS }, () => measure(bench));
      for (const [index, run] of runs.entries()) console.log(`  run ${index + 1}: ${formatResult(run)}`);
      result = runs.sort((a, b) => a.ratio - b.ratio)[Math.floor(RUNS / 2)];
    }
    if (result.ratio > result.budget) over++;
    console.log(formatResult(result));
  }
  console.log(`  then ${machineLoad()}`);
}
if ((!only || "load".includes(only)) && !(await (await import("./load")).runLoad())) over++;
if (over > 0) {
  console.log(`${over} benchmark(s) over budget`);
  process.exitCode = 1;
}
