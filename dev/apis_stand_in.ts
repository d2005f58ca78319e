// Test support for the request tests: the shop stand-in running in this process on a
// free port with a fresh data folder, `Apis` pointed at it, the log lines a test wrote,
// and a runner for tables of failure cases. Not part of the app.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import type { ReceivedRequest, ScriptedAnswer } from "./control";
import { devSettings } from "./settings";
import { startShopStandIn, type RunningShopStandIn } from "./shop/server";
import { receivedBy, resetStandIn, scriptStandIn } from "../server/test_support";
import { clearHolderRegistry } from "../src/controller/holder_registry";
import { installPlatform } from "../src/platform";
import { FetchTransport } from "../src/platform/http";
import { MemoryPreferences } from "../src/platform/preferences";
import { Apis } from "../src/services/apis";
import { describeError } from "../src/services/log";

export const STUDENT_ID = 1042;

export interface ShopStandInHarness {
  readonly standIn: RunningShopStandIn;
  /** The lines this test wrote through `log`. */
  readonly logLines: string[];
  /** Queues a scripted answer for the next matching request. */
  script(answer: ScriptedAnswer): Promise<void>;
  /** The requests the stand-in received in this test, optionally those to one path. */
  received(path?: string): Promise<ReceivedRequest[]>;
  /** Points `Apis` at a port where nothing listens, so every request fails to connect. */
  useClosedPort(): void;
}

function freePortThatIsClosed(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function configureApis(baseAddress: string): void {
  Apis.configure({
    settings: {
      baseAddress,
      allCoursesCookie: devSettings.SHOP_ALL_COURSES_COOKIE,
      resetPasswordCookie: devSettings.SHOP_RESET_PASSWORD_COOKIE,
    },
    transport: new FetchTransport(),
  });
}

/** Starts the stand-in for the file's tests and gives every test the seed state and a fresh `Apis`. */
export function withShopStandIn(): ShopStandInHarness {
  let dataDir = "";
  let standIn: RunningShopStandIn | undefined;
  let closedPort = 0;
  const logLines: string[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "velmora-apis-"));
    standIn = await startShopStandIn({ dataDir });
    closedPort = await freePortThatIsClosed();
  });

  afterAll(async () => {
    await standIn?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await resetStandIn(running().url);
    clearHolderRegistry();
    installPlatform({ preferences: new MemoryPreferences() });
    configureApis(running().apiBase);
    logLines.length = 0;
    vi.spyOn(console, "debug").mockImplementation((line: unknown) => {
      logLines.push(String(line));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function running(): RunningShopStandIn {
    if (!standIn) throw new Error("the shop stand-in is not running");
    return standIn;
  }

  return {
    get standIn() {
      return running();
    },
    logLines,
    script: (answer) => scriptStandIn(running().url, answer as unknown as Record<string, unknown>),
    received: (path) => receivedBy(running().url, path),
    useClosedPort: () => configureApis(`http://127.0.0.1:${closedPort}/api`),
  };
}

/** What a call gives: a value, or a raised failure in the text form screens show. */
export type Outcome = { value: unknown } | { raises: string | RegExp };

export interface FailureCase {
  name: string;
  /** The answer the stand-in gives instead of its own; none with `closedPort`. */
  script?: ScriptedAnswer;
  closedPort?: boolean;
  call: (apis: Apis) => Promise<unknown>;
  outcome: Outcome;
  /** Every line logged, in order, or a pattern for the one line logged. */
  log: string[] | RegExp;
}

export async function runFailureCase(harness: ShopStandInHarness, failure: FailureCase): Promise<void> {
  if (failure.script) await harness.script(failure.script);
  if (failure.closedPort) harness.useClosedPort();
  const settled = await failure.call(Apis.instance).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if ("value" in failure.outcome) {
    expect(settled).toEqual({ value: failure.outcome.value });
  } else {
    expect(settled).toHaveProperty("error");
    const text = "Exception: " + describeError((settled as { error: unknown }).error);
    if (typeof failure.outcome.raises === "string") expect(text).toBe(failure.outcome.raises);
    else expect(text).toMatch(failure.outcome.raises);
  }
  if (Array.isArray(failure.log)) expect(harness.logLines).toEqual(failure.log);
  else {
    expect(harness.logLines).toHaveLength(1);
    expect(harness.logLines[0]).toMatch(failure.log);
  }
}
