// The app server under load: 200 connections at once on the app page and on the catalogue
// (through the embedded shop stand-in), then the same while the shop accepts connections
// and never answers, to show that the page is still answered. The server runs in a child
// process of its own so that the load does not share its event loop. Every address is on
// this machine; each phase runs for a fixed time and stops by itself.
//
//   npx tsx bench/load.ts          (also run by `npm run bench`)
import { spawn, type ChildProcess } from "node:child_process";
import { Agent, request } from "node:http";
import { createServer, type Socket } from "node:net";
import { join } from "node:path";
import { devSettings } from "../dev/settings";
import { PROJECT_ROOT } from "../server/app";
import { buildClientOnce } from "./harness";

const CONNECTIONS = 200;
const PHASE_MS = 5_000;

interface PhaseResult {
  requests: number;
  errors: number;
  statuses: Map<number, number>;
  latencies: number[];
  ms: number;
}

async function startServer(env: Record<string, string>): Promise<{ url: string; shop?: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(PROJECT_ROOT, "server", "main.ts")], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let text = "";
  const url = await new Promise<string>((done, fail) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /listening at (http:\/\/[^/\s]+)\//.exec(text);
      if (found) done(found[1]);
    });
    child.once("exit", (code) => fail(new Error(`the app server stopped (${code}) before it listened`)));
  });
  // The server logs a line per request; nobody reads them here.
  child.stdout!.removeAllListeners("data");
  child.stdout!.resume();
  return { url, shop: /stand-in at (http:\/\/[^/\s]+)\/api/.exec(text)?.[1], child };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
}

function once(agent: Agent, base: URL, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ agent, host: base.hostname, port: base.port, path, headers }, (answer) => {
      answer.resume();
      answer.on("end", () => resolve(answer.statusCode ?? 0));
      answer.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/** `connections` loops, each sending one request after another until the phase is over. */
async function hammer(url: string, path: string, connections: number, ms: number, headers: Record<string, string> = {}): Promise<PhaseResult> {
  const base = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const result: PhaseResult = { requests: 0, errors: 0, statuses: new Map(), latencies: [], ms };
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const started = performance.now();
        try {
          const status = await once(agent, base, path, headers);
          result.statuses.set(status, (result.statuses.get(status) ?? 0) + 1);
        } catch {
          result.errors++;
        }
        result.latencies.push(performance.now() - started);
        result.requests++;
      }
    }),
  );
  agent.destroy();
  return result;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function describe(name: string, result: PhaseResult): string {
  const statuses = [...result.statuses].map(([status, count]) => `${status}x${count}`).join(" ");
  const rate = (result.requests / result.ms) * 1000;
  return `${name}: ${rate.toFixed(0)} req/s, p50 ${percentile(result.latencies, 50).toFixed(1)} ms, p99 ${percentile(result.latencies, 99).toFixed(1)} ms, ${result.errors} errors (${statuses})`;
}

/** An upstream that accepts every connection and never says a word. */
async function silentUpstream(): Promise<{ url: string; close(): void }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("error", () => {});
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

export async function runLoad(): Promise<boolean> {
  buildClientOnce();
  const gzip = { "accept-encoding": "br, gzip" };
  let sound = true;

  const normal = await startServer({});
  try {
    await hammer(normal.url, "/", 20, 500, gzip);
    const page = await hammer(normal.url, "/", CONNECTIONS, PHASE_MS, gzip);
    const catalogue = await hammer(normal.url, "/api/get-all-courses", CONNECTIONS, PHASE_MS, gzip);
    // The same request straight to the stand-in, which shares the app server's process, for comparison.
    const direct = await hammer(normal.shop!, "/api/get-all-courses", CONNECTIONS, PHASE_MS, { ...gzip, cookie: devSettings.SHOP_ALL_COURSES_COOKIE });
    console.log(describe(`Load, app page, ${CONNECTIONS} connections`, page));
    console.log(describe(`Load, /api/get-all-courses through the stand-in, ${CONNECTIONS} connections`, catalogue));
    console.log(describe(`Load, the stand-in's /api/get-all-courses asked directly, ${CONNECTIONS} connections`, direct));
    sound &&= page.errors === 0 && catalogue.errors === 0 && page.statuses.get(200) === page.requests && catalogue.statuses.get(200) === catalogue.requests;
  } finally {
    await stop(normal.child);
  }

  const silent = await silentUpstream();
  const hung = await startServer({
    SHOP_API_BASE: `${silent.url}/api`,
    SHOP_SITE_ROOT: `${silent.url}/`,
    UPSTREAM_TIMEOUT_MS: "3000",
  });
  try {
    const [catalogue, page] = await Promise.all([
      hammer(hung.url, "/api/get-all-courses", CONNECTIONS, PHASE_MS),
      hammer(hung.url, "/", 20, PHASE_MS, gzip),
    ]);
    console.log(describe(`Load, /api/get-all-courses with a shop that never answers, ${CONNECTIONS} connections`, catalogue));
    console.log(describe("Load, app page meanwhile, 20 connections", page));
    sound &&= page.errors === 0 && page.statuses.get(200) === page.requests && catalogue.errors === 0;
  } finally {
    await stop(hung.child);
    silent.close();
  }
  if (!sound) console.log("Load: some requests failed");
  return sound;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sound = await runLoad();
  if (!sound) process.exitCode = 1;
}
