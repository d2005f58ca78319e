// `npm run bench`: runs every bench/*.bench.ts and prints each subject as a ratio to its baseline.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";
import { formatResult, isMeasured, measure, measureElsewhere, type Benchmark, type MeasuredBenchmark } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
// The browser benchmarks and the load test serve dist/: it is built from the code as it
// stands, so that no earlier build (or none at all, on a fresh clone) is measured.
const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: join(here, ".."), stdio: "inherit" });
if (built.status !== 0) throw new Error("The client could not be built for the benchmarks");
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
