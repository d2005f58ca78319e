// Makes sure a Chromium browser is available for the browser tests, installing
// Debian's package when none is found, and prints the path of the one to use.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";

const BROWSER_NAMES = ["chromium", "chromium-browser"];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: the CHROMIUM_PATH setting when it names a program, else the first on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function run(command: string, args: string[]): boolean {
  console.log(`$ ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return result.status === 0;
}

function ensureChromium(): number {
  const found = findChromium();
  if (found) {
    console.log(found);
    return 0;
  }
  if (process.env.CHROMIUM_PATH?.trim()) {
    console.error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable program.`);
    return 1;
  }
  if (process.getuid?.() !== 0) {
    console.error(
      "No Chromium found on PATH. Install Debian's package as root:\n" +
        "  sudo apt-get update && sudo apt-get install -y chromium\n" +
        "or set CHROMIUM_PATH to a Chromium or Chrome program.",
    );
    return 1;
  }
  console.log("No Chromium found on PATH; installing Debian's chromium package.");
  if (!run("apt-get", ["update"]) || !run("apt-get", ["install", "-y", "chromium"])) {
    console.error("Installing chromium failed.");
    return 1;
  }
  const installed = findChromium();
  if (!installed) {
    console.error("chromium was installed but is still not on PATH.");
    return 1;
  }
  console.log(installed);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = ensureChromium();
}
