// `npm run bench`: runs every bench/*.bench.ts and prints each subject as a ratio to its baseline.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";
import { formatResult, isMeasured, measure, measureElsewhere, type Benchmark, type MeasuredBenchmark } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
let over = 0;
for (const file of readdirSync(here).filter((f) => f.endsWith(".bench.ts")).sort()) {
  if (only && !file.includes(only)) continue;
  type Bench = Benchmark | MeasuredBenchmark;
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { benchmarks: Bench[] | (() => Promise<Bench[]>) };
  const list = typeof mod.benchmarks === "function" ? await mod.benchmarks() : mod.benchmarks;
  for (const bench of list) {
    const result = isMeasured(bench) ? await measureElsewhere(bench) : measure(bench);
    if (result.ratio > result.budget) over++;
    console.log(formatResult(result));
  }
}
if ((!only || "load".includes(only)) && !(await (await import("./load")).runLoad())) over++;
if (over > 0) {
  console.log(`${over} benchmark(s) over budget`);
  process.exitCode = 1;
}
