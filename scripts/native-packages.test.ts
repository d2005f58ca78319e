// Capacitor's tool compares the versions of its core, its own and the two platforms'
// packages on every sync and warns when they differ; the lockfile keeps them at one.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../server/app";

const ALIGNED = ["@capacitor/core", "@capacitor/cli", "@capacitor/android", "@capacitor/ios"];

function readJson(name: string): { packages?: Record<string, { version?: string }>; dependencies?: Record<string, string>; devDependencies?: Record<string, string> } {
  return JSON.parse(readFileSync(join(PROJECT_ROOT, name), "utf8"));
}

describe("Capacitor's packages", () => {
  it("are locked at one version, the one package.json pins", () => {
    const lock = readJson("package-lock.json");
    const manifest = readJson("package.json");
    const locked = Object.fromEntries(ALIGNED.map((name) => [name, lock.packages?.[`node_modules/${name}`]?.version]));
    const pinned = Object.fromEntries(ALIGNED.map((name) => [name, manifest.dependencies?.[name] ?? manifest.devDependencies?.[name]]));
    const version = locked["@capacitor/core"];
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(locked).toEqual(Object.fromEntries(ALIGNED.map((name) => [name, version])));
    expect(pinned).toEqual(locked);
  });
});
