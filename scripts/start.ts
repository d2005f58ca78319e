// `npm start`: builds the client when the build is missing or older than its sources,
// then runs the app server (on the embedded stand-ins unless the settings name others).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { PROJECT_ROOT, startAppServer } from "../server/app";
import { SettingsError } from "../server/settings";

const BUILD_INPUTS = ["src", "public", "index.html", "vite.config.ts", "package.json", "tsconfig.json"];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildIsCurrent(): boolean {
  const built = join(PROJECT_ROOT, "dist", "index.html");
  if (!existsSync(built)) return false;
  const sources = Math.max(...BUILD_INPUTS.map((input) => newestChange(join(PROJECT_ROOT, input))));
  return statSync(built).mtimeMs >= sources;
}

function build(): void {
  console.log("Building the client (vite build)…");
  const result = spawnSync(join(PROJECT_ROOT, "node_modules", ".bin", "vite"), ["build"], { cwd: PROJECT_ROOT, stdio: "inherit" });
  if (result.status !== 0) throw new Error("vite build failed");
}

async function main(): Promise<void> {
  if (!buildIsCurrent()) build();
  const server = await startAppServer();
  if (server.standIns.shop) console.log(`Shop service stand-in: ${server.standIns.shop.url}/api (state in .data/)`);
  if (server.standIns.stripe) console.log(`Stripe stand-in: ${server.standIns.stripe.url}`);
  console.log(`Velmora is running at ${server.url}/`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : `Velmora could not start: ${(error as Error).message}`);
  process.exit(1);
});
