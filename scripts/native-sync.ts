// `npm run native:sync`: builds the client, writes the packaged configuration (public
// values only, from the same settings the app server reads) and copies both into the
// Android and iOS projects. Capacitor's command-line tool needs Node 22; where the
// running Node is older, a Node 22 is installed from the npm registry into .cache/.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { PROJECT_ROOT } from "../server/app";
import { clientEnvText } from "../server/client_env";
import { configuredPublicSettings, readSettings, type Environment } from "../server/settings";

const NODE_22_VERSION = "22.23.3";

/** The packaged app's configuration. The cookies and the secret key stay on the app server. */
export function nativeEnvText(env: Environment): string {
  const settings = readSettings(env);
  const appServerUrl = env.APP_SERVER_URL?.trim() || `http://${settings.host}:${settings.port}`;
  return clientEnvText({ ...configuredPublicSettings(settings), appServerUrl });
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: PROJECT_ROOT, stdio: "inherit" });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

function node22(): string {
  if (Number(process.versions.node.split(".")[0]) >= 22) return process.execPath;
  const folder = join(PROJECT_ROOT, ".cache", "node22");
  const name = `node-${process.platform}-${process.arch}`;
  const binary = join(folder, "node_modules", name, "bin", "node");
  if (!existsSync(binary)) {
    console.log(`Installing Node ${NODE_22_VERSION} (${name}) for Capacitor's command-line tool…`);
    mkdirSync(folder, { recursive: true });
    run("npm", ["install", "--prefix", folder, "--no-save", "--no-package-lock", `${name}@${NODE_22_VERSION}`]);
  }
  return binary;
}

function main(): void {
  run(join(PROJECT_ROOT, "node_modules", ".bin", "vite"), ["build"]);
  writeFileSync(join(PROJECT_ROOT, "dist", "assets", ".env"), nativeEnvText(process.env));
  run(node22(), [join(PROJECT_ROOT, "node_modules", "@capacitor", "cli", "bin", "capacitor"), "sync"]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
