// The real sync, run into a copy of the committed Android and iOS projects (with a linked
// node_modules and a web folder of its own), so the working tree and the dist/ that the
// browser tests build stay untouched. What it checks is what a phone would get.
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../server/app";
import type { Environment } from "../server/settings";
import { parseEnv } from "../src/services/config";
import { syncNativeProjects } from "./native-sync";

// The Android emulator's address of the developer's own machine.
const APP_SERVER = "http://10.0.2.2:8080";
const PUBLIC_VALUES = { STRIPE_PUBLISHABLE_KEY: "pk_test_nsync_public_51c0", INSTRUCTOR_NAME: "Dr. Nsync Public" };
// Values only the app server may hold: the secrets, and the upstream addresses it forwards to.
const SERVER_ONLY = {
  STRIPE_SECRET_KEY: "sk_test_nsync_d41c9e_secret",
  SHOP_ALL_COURSES_COOKIE: "nsync_session=all-courses-7b21e0",
  SHOP_RESET_PASSWORD_COOKIE: "nsync_session=reset-93fe44",
  SHOP_API_BASE: "https://shop-upstream-nsync.example.net/api",
  SHOP_SITE_ROOT: "https://site-upstream-nsync.example.net/",
  STRIPE_API_BASE: "https://stripe-upstream-nsync.example.net",
};

const ANDROID_WEB = "android/app/src/main/assets/public";
const IOS_WEB = "ios/App/App/public";
/** Files the sync generates that are committed: a plugin added to package.json shows up here. */
const COMMITTED_GENERATED = ["android/capacitor.settings.gradle", "android/app/capacitor.build.gradle", "ios/App/CapApp-SPM/Package.swift"];

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, "utf8")) as T;
}

const manifest = readJson<PackageJson>(join(PROJECT_ROOT, "package.json"));
const dependencies = manifest.dependencies ?? {};

function installed(name: string): PackageJson {
  return readJson<PackageJson>(join(PROJECT_ROOT, "node_modules", name, "package.json"));
}

/** The Capacitor plugins package.json depends on: packages that declare native code for a platform. */
function nativePlugins(platform: "android" | "ios"): string[] {
  return Object.keys(dependencies)
    .filter((name) => installed(name).capacitor?.[platform] !== undefined)
    .sort();
}

function filesUnder(folder: string, prefix = ""): string[] {
  return readdirSync(join(folder, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(folder, path) : [path];
  });
}

/** Of a path to a package folder, the package's name. */
function packageIn(path: string): string | undefined {
  return /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1];
}

/** The hosts that a network security config lets the app reach over plain http. */
function cleartextDomains(xml: string): string[] {
  const blocks = [...xml.matchAll(/<domain-config\s+cleartextTrafficPermitted="true"\s*>([\s\S]*?)<\/domain-config>/g)];
  return blocks.flatMap((block) => [...block[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((domain) => domain[1].trim())).sort();
}

/**
 * Whether Android's asset packaging leaves out a file or folder of this name. The pattern
 * is aapt's: entries split by ":", a leading "!" only silences the warning, "<dir>" and
 * "<file>" limit an entry to folders or files, "prefix*" and "*suffix" are globs, the rest
 * match the whole name; case does not count.
 */
function droppedByAssetPattern(pattern: string, name: string, isFolder: boolean): boolean {
  const lower = name.toLowerCase();
  return pattern.split(":").some((raw) => {
    let entry = raw.replace(/^!/, "").toLowerCase();
    if (entry.startsWith("<dir>")) {
      if (!isFolder) return false;
      entry = entry.slice("<dir>".length);
    } else if (entry.startsWith("<file>")) {
      if (isFolder) return false;
      entry = entry.slice("<file>".length);
    }
    if (entry.length > 1 && entry.endsWith("*")) return lower.startsWith(entry.slice(0, -1));
    if (entry.length > 1 && entry.startsWith("*")) return lower.endsWith(entry.slice(1));
    return lower === entry;
  });
}

/** The build environment of the test, without what the test runner adds (it would make a development build). */
function syncEnvironment(): Environment {
  const env: Environment = { ...process.env };
  for (const key of Object.keys(env)) if (key === "NODE_ENV" || key === "TEST" || key.startsWith("VITEST")) delete env[key];
  return { ...env, ...SERVER_ONLY, ...PUBLIC_VALUES, APP_SERVER_URL: APP_SERVER };
}

/** The committed native projects (and what the sync reads) copied into a fresh folder. */
function copyOfProject(): string {
  const copy = mkdtempSync(join(tmpdir(), "velmora-native-"));
  const listed = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard", "--", "android", "ios", "capacitor.config.ts", "package.json"], {
    cwd: PROJECT_ROOT,
    encoding: "utf8",
  });
  for (const file of listed.split("\0").filter((name) => name && existsSync(join(PROJECT_ROOT, name)))) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(PROJECT_ROOT, file), join(copy, file));
  }
  symlinkSync(join(PROJECT_ROOT, "node_modules"), join(copy, "node_modules"), "dir");
  return copy;
}

describe("the native projects after npm run native:sync", () => {
  let copy = "";
  const at = (...path: string[]) => join(copy, ...path);
  const text = (...path: string[]) => readFileSync(at(...path), "utf8");

  beforeAll(() => {
    copy = copyOfProject();
    syncNativeProjects(copy, syncEnvironment(), "keep");
  }, 300_000);

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it.each([[ANDROID_WEB], [IOS_WEB]])("%s holds the built page, the scripts it references and every other built file", (web) => {
    const page = text(web, "index.html");
    expect(page).toBe(text("dist", "index.html"));
    const referenced = [...page.matchAll(/\b(?:src|href)="\/?([^":]+)"/g)].map((match) => match[1]);
    expect(referenced.filter((path) => path.endsWith(".js")).length).toBeGreaterThan(0);
    for (const path of referenced) expect(existsSync(at(web, path)), `${web}/${path}`).toBe(true);
    const built = filesUnder(at("dist"));
    expect(built).toContain("assets/.env");
    const different = built.filter((path) => !existsSync(at(web, path)) || !readFileSync(at(web, path)).equals(readFileSync(at("dist", path))));
    expect(different).toEqual([]);
  });

  it.each([[ANDROID_WEB], [IOS_WEB]])("%s/assets/.env carries the app server's address and the public values only", (web) => {
    const values = parseEnv(text(web, "assets", ".env"));
    expect(values.get("APP_SERVER_URL")).toBe(APP_SERVER);
    expect(values.get("STRIPE_PUBLISHABLE_KEY")).toBe(PUBLIC_VALUES.STRIPE_PUBLISHABLE_KEY);
    expect(values.get("INSTRUCTOR_NAME")).toBe(PUBLIC_VALUES.INSTRUCTOR_NAME);
    // The shop and Stripe are reached through the app server, by its paths.
    expect([values.get("SHOP_API_BASE"), values.get("SITE_ROOT"), values.get("STRIPE_API_BASE")]).toEqual(["/api", "/site/", "/stripe"]);
    expect([...values.keys()].filter((key) => /SECRET|COOKIE/.test(key))).toEqual([]);
  });

  it("holds no value that only the app server may know, in any file of either project", () => {
    const files = [...filesUnder(at("android")).map((path) => `android/${path}`), ...filesUnder(at("ios")).map((path) => `ios/${path}`)];
    expect(files).toContain(`${ANDROID_WEB}/assets/.env`);
    const leaks = files.flatMap((file) => {
      const bytes = readFileSync(at(file));
      return Object.entries(SERVER_ONLY)
        .filter(([, value]) => bytes.includes(value))
        .map(([name]) => `${name} in ${file}`);
    });
    expect(leaks).toEqual([]);
  });

  it("lists for Android exactly the plugins package.json depends on", () => {
    const expected = nativePlugins("android");
    expect(expected.length).toBeGreaterThan(0);
    const registered = readJson<Array<{ pkg: string; classpath: string }>>(at("android/app/src/main/assets/capacitor.plugins.json"));
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(expected);

    const included = [...text("android/capacitor.settings.gradle").matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(
      ([, project, folder]) => ({ project, folder, name: packageIn(folder) }),
    );
    for (const { folder } of included) expect(statSync(resolve(at("android"), folder)).isDirectory(), folder).toBe(true);
    const core = included.filter((entry) => entry.name === "@capacitor/android");
    expect(core.map((entry) => entry.project)).toEqual([":capacitor-android"]);
    const plugins = included.filter((entry) => entry.name !== "@capacitor/android");
    expect(plugins.map((entry) => entry.name).sort()).toEqual(expected);

    const linked = [...text("android/app/capacitor.build.gradle").matchAll(/implementation project\('(:[^']+)'\)/g)].map((match) => match[1]);
    expect(linked.sort()).toEqual(plugins.map((entry) => entry.project).sort());
  });

  it("lists for iOS exactly the plugins package.json depends on", () => {
    const expected = nativePlugins("ios");
    expect(expected.length).toBeGreaterThan(0);
    const swiftPackage = text("ios/App/CapApp-SPM/Package.swift");
    const local = [...swiftPackage.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map(([, product, path]) => ({ product, path }));
    for (const { path } of local) expect(statSync(resolve(at("ios/App/CapApp-SPM"), path)).isDirectory(), path).toBe(true);
    expect(local.map((entry) => packageIn(entry.path)).sort()).toEqual(expected);
    for (const { product } of local) expect(swiftPackage).toContain(`.product(name: "${product}", package: "${product}")`);
    expect(swiftPackage).toContain(`capacitor-swift-pm.git", exact: "${installed("@capacitor/ios").version}"`);
    const config = readJson<{ packageClassList?: string[] }>(at("ios/App/App/capacitor.config.json"));
    expect(config.packageClassList).toHaveLength(expected.length);
  });

  it.each(COMMITTED_GENERATED)("%s as committed is what the sync writes (run npm run native:sync and commit it)", (file) => {
    expect(text(file)).toBe(readFileSync(join(PROJECT_ROOT, file), "utf8"));
  });

  it("lets a release build reach the app server over https only, and a debug build over plain http to the configured development address", () => {
    const androidManifest = text("android/app/src/main/AndroidManifest.xml");
    expect(androidManifest).not.toMatch(/usesCleartextTraffic="true"/);
    const rulesName = /android:networkSecurityConfig="@xml\/(\w+)"/.exec(androidManifest)?.[1];
    expect(rulesName).toBeDefined();
    const releaseRules = text("android/app/src/main/res/xml", `${rulesName}.xml`);
    expect(releaseRules).toMatch(/<base-config\s+cleartextTrafficPermitted="false"/);
    expect(cleartextDomains(releaseRules)).toEqual([]);
    const debugRules = text("android/app/src/debug/res/xml", `${rulesName}.xml`);
    expect(debugRules).toMatch(/<base-config\s+cleartextTrafficPermitted="false"/);
    expect(cleartextDomains(debugRules)).toEqual([new URL(APP_SERVER).hostname]);
    // The manifest that Capacitor writes for Cordova plugins is merged into the app's.
    expect(text("android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml")).not.toMatch(/usesCleartextTraffic/);
    for (const config of ["android/app/src/main/assets/capacitor.config.json", "ios/App/App/capacitor.config.json"]) {
      const server = readJson<{ server?: { url?: string; cleartext?: boolean } }>(at(config)).server;
      expect(server?.url, config).toBeUndefined();
      expect(server?.cleartext, config).not.toBe(true);
    }
  });

  it("keeps iOS on App Transport Security's own rules: https, with only local addresses exempt", () => {
    expect(text("ios/App/App/Info.plist")).not.toMatch(/NSAllowsArbitraryLoads/);
  });

  it("packages every built file into the Android app, the hidden configuration file included", () => {
    const pattern = /ignoreAssetsPattern\s*=?\s*'([^']*)'/.exec(text("android/app/build.gradle"))?.[1];
    expect(pattern).toBeDefined();
    const dropped = filesUnder(at(ANDROID_WEB)).filter((path) => {
      const parts = path.split("/");
      return parts.some((name, index) => droppedByAssetPattern(pattern ?? "", name, index < parts.length - 1));
    });
    expect(dropped).toEqual([]);
  });
});

describe("the asset filter of Android's packaging, as read by these checks", () => {
  // Android's own default pattern.
  const DEFAULT = "!.svn:!.git:!.ds_store:!*.scc:.*:<dir>_*:!CVS:!thumbs.db:!picasa.ini:!*~";
  it.each([
    [".env", false, true],
    [".DS_Store", false, true],
    ["_next", true, true],
    ["_next", false, false],
    ["notes.txt~", false, true],
    ["index.html", false, false],
    ["assets", true, false],
  ])("%s (folder: %s) is left out: %s", (name, isFolder, left) => {
    expect(droppedByAssetPattern(DEFAULT, name, isFolder)).toBe(left);
  });
});

describe("native dependencies", () => {
  const pinned = /^\d+\.\d+\.\d+$/;
  const all = { ...dependencies, ...manifest.devDependencies };
  const major = (version: string) => Number(version.split(".")[0]);
  const coreMajor = major(all["@capacitor/core"] ?? "");
  /** The majors a version range names: ">=8.0.0" names 8, "^7.0.0 || ^8.1.0" names 7 and 8. */
  const majorsNamed = (range: string) => [...range.matchAll(/\d+(?:\.\d+){0,2}/g)].map((match) => major(match[0]));

  it("the core, its platforms and its command-line tool are pinned, at one major, installed once as pinned", () => {
    const lock = readJson<{ packages: Record<string, { version: string }> }>(join(PROJECT_ROOT, "package-lock.json"));
    for (const name of ["@capacitor/core", "@capacitor/android", "@capacitor/ios", "@capacitor/cli"]) {
      expect(all[name], name).toMatch(pinned);
      expect(major(all[name]), name).toBe(coreMajor);
      expect(installed(name).version, name).toBe(all[name]);
      // A second copy would be a second bridge, and plugins could register with the wrong one.
      const copies = Object.keys(lock.packages).filter((path) => path.endsWith(`node_modules/${name}`));
      expect(copies, name).toEqual([`node_modules/${name}`]);
    }
  });

  it.each([...new Set([...nativePlugins("android"), ...nativePlugins("ios")])])("%s is pinned, installed as pinned and made for the core's major", (name) => {
    expect(dependencies[name]).toMatch(pinned);
    const plugin = installed(name);
    expect(plugin.version).toBe(dependencies[name]);
    const coreRange = plugin.peerDependencies?.["@capacitor/core"] ?? plugin.dependencies?.["@capacitor/core"];
    expect(coreRange, "the plugin names the core it is made for").toBeDefined();
    expect(majorsNamed(coreRange ?? "")).toContain(coreMajor);
    const swiftPackage = join(PROJECT_ROOT, "node_modules", name, "Package.swift");
    if (plugin.capacitor?.ios && existsSync(swiftPackage)) {
      const wanted = /capacitor-swift-pm\.git",\s*from:\s*"([^"]+)"/.exec(readFileSync(swiftPackage, "utf8"))?.[1];
      expect(wanted, "the Swift package names the Capacitor it builds against").toBeDefined();
      expect(major(wanted ?? "")).toBe(major(all["@capacitor/ios"]));
    }
  });
});
