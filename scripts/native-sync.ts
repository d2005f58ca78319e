// `npm run native:sync`: builds the client, writes the packaged configuration (public
// values only, from the same settings the app server reads) and copies both into the
// Android and iOS projects. Capacitor's command-line tool needs Node 22; where the
// running Node is older, a Node 22 is installed from the npm registry into .cache/.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import capacitorConfig from "../capacitor.config";
import { PROJECT_ROOT } from "../server/app";
import { clientEnvText } from "../server/client_env";
import { configuredPublicSettings, readSettings, SettingsError, type Environment } from "../server/settings";

const NODE_22_VERSION = "22.23.3";

/** Where the Android project keeps the rules for plain-http connections of a debug build. */
export const DEBUG_NETWORK_SECURITY_CONFIG = join("android", "app", "src", "debug", "res", "xml", "network_security_config.xml");

/** The address the packaged app reaches the app server at, as configured. */
export function appServerUrl(env: Environment): string {
  const settings = readSettings(env);
  const address = env.APP_SERVER_URL?.trim() || `http://${settings.host}:${settings.port}`;
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  // The app drops an address it cannot use and would then send its requests nowhere.
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.search || url.hash || url.username || url.password || /\s/.test(address)) {
    throw new SettingsError(["APP_SERVER_URL must be an http or https address without query, fragment or credentials"]);
  }
  return address;
}

/** The packaged app's configuration. The cookies and the secret key stay on the app server. */
export function nativeEnvText(env: Environment): string {
  return clientEnvText({ ...configuredPublicSettings(readSettings(env)), appServerUrl: appServerUrl(env) });
}

/** A developer's own machine or local network: the only places the app may reach over plain http. */
function isDevelopmentHost(host: string): boolean {
  if (host === "localhost" || host.endsWith(".localhost") || host.endsWith(".local")) return true;
  const octets = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host)?.slice(1).map(Number);
  if (!octets) return false;
  const [first, second] = octets;
  return first === 127 || first === 10 || (first === 172 && second >= 16 && second <= 31) || (first === 192 && second === 168);
}

/**
 * The hosts a debug build may reach over plain http: the app server's, when it is
 * configured at an http development address; none for https. A release build never
 * allows plain http, so an http address anywhere else would ship passwords in clear text
 * from a debug build and not work at all from a release build: it is refused.
 */
export function cleartextHosts(appServer: string): string[] {
  const url = new URL(appServer);
  if (url.protocol === "https:") return [];
  if (isDevelopmentHost(url.hostname)) return [url.hostname];
  throw new SettingsError([
    "APP_SERVER_URL must be an https address; plain http is allowed only for localhost, a .local name or a loopback or private IPv4 address, in a debug build",
  ]);
}

/** The debug build's network rules: the release rules (https only) and plain http to the given hosts. */
export function debugNetworkSecurityConfig(hosts: string[]): string {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>\n`).join("");
  const cleartext = hosts.length > 0 ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : "";
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<!-- Written by npm run native:sync from APP_SERVER_URL. Debug builds only: a release build allows https alone. -->\n` +
    `<network-security-config>\n` +
    `    <base-config cleartextTrafficPermitted="false" />\n` +
    cleartext +
    `</network-security-config>\n`
  );
}

/** "show" passes a step's output through; "keep" holds it back and puts it in the failure. */
export type StepOutput = "show" | "keep";

function run(command: string, args: string[], cwd: string, env: Environment = process.env, output: StepOutput = "show"): void {
  const result = spawnSync(command, args, { cwd, env, stdio: output === "show" ? "inherit" : "pipe", encoding: "utf8" });
  if (result.status === 0) return;
  const said = output === "keep" ? `\n${result.stdout}${result.stderr}` : "";
  throw new Error(`${command} ${args.join(" ")} failed${said}`);
}

function node22(output: StepOutput): string {
  if (Number(process.versions.node.split(".")[0]) >= 22) return process.execPath;
  const folder = join(PROJECT_ROOT, ".cache", "node22");
  const name = `node-${process.platform}-${process.arch}`;
  const binary = join(folder, "node_modules", name, "bin", "node");
  if (!existsSync(binary)) {
    console.log(`Installing Node ${NODE_22_VERSION} (${name}) for Capacitor's command-line tool…`);
    mkdirSync(folder, { recursive: true });
    run("npm", ["install", "--prefix", folder, "--no-save", "--no-package-lock", `${name}@${NODE_22_VERSION}`], PROJECT_ROOT, process.env, output);
  }
  return binary;
}

/**
 * Builds the client into `projectRoot`'s web folder and syncs it, with its configuration,
 * into `projectRoot`'s android/ and ios/. `projectRoot` is this project, or a copy of its
 * native projects whose node_modules links to this one's.
 */
export function syncNativeProjects(projectRoot: string, env: Environment, output: StepOutput = "show"): void {
  // Settings are checked before the build spends its time.
  const envText = nativeEnvText(env);
  const networkRules = debugNetworkSecurityConfig(cleartextHosts(appServerUrl(env)));
  const webDir = join(projectRoot, capacitorConfig.webDir ?? "dist");
  run(join(PROJECT_ROOT, "node_modules", ".bin", "vite"), ["build", "--outDir", webDir, "--emptyOutDir"], PROJECT_ROOT, env, output);
  writeFileSync(join(webDir, "assets", ".env"), envText);
  const networkRulesFile = join(projectRoot, DEBUG_NETWORK_SECURITY_CONFIG);
  mkdirSync(dirname(networkRulesFile), { recursive: true });
  writeFileSync(networkRulesFile, networkRules);
  // Paths to the plugins are kept as seen from the project, through a linked node_modules
  // too, so a copy's generated files read as the committed ones do.
  const cli = join(PROJECT_ROOT, "node_modules", "@capacitor", "cli", "bin", "capacitor");
  run(node22(output), [cli, "sync"], projectRoot, { ...env, NODE_PRESERVE_SYMLINKS: "1" }, output);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) syncNativeProjects(PROJECT_ROOT, process.env);
