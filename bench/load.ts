// The app server under load: 200 connections at once on the app page and on the catalogue
// (through the embedded shop stand-in), then the same while the shop accepts connections
// and never answers, to show that the page is still answered, then the catalogue asked
// from one loopback address while another floods the server with slow bodies and slow
// headers. The server runs in a child process of its own so that the load does not share
// its event loop. Every address is on this machine; each phase runs for a fixed time and
// stops by itself.
//
//   npx tsx bench/load.ts          (also run by `npm run bench`)
import { spawn, type ChildProcess } from "node:child_process";
import { Agent, request } from "node:http";
import { connect, createServer, type Socket } from "node:net";
import { join } from "node:path";
import { devSettings } from "../dev/settings";
import { PROJECT_ROOT } from "../server/app";
import { buildClientOnce } from "./harness";

const CONNECTIONS = 200;
const PHASE_MS = 5_000;
// Longer than the server's body deadline (10 s), so that the flood's bodies are cut off and sent again.
const FLOOD_MS = 12_000;
const FLOODER = "127.0.0.2";
const CATALOGUE_CLIENT = "127.0.0.3";
// Many users' connections come from many addresses; from one, they would meet its limit of calls under way.
const USERS = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`);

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

function once(agent: Agent, base: URL, path: string, headers: Record<string, string>, localAddress?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ agent, host: base.hostname, port: base.port, path, headers, localAddress }, (answer) => {
      answer.resume();
      answer.on("end", () => resolve(answer.statusCode ?? 0));
      answer.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/** `connections` loops, each sending one request after another until the phase is over, the loops spread over the addresses `from`. */
async function hammer(url: string, path: string, connections: number, ms: number, headers: Record<string, string> = {}, from: readonly string[] = []): Promise<PhaseResult> {
  const base = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const result: PhaseResult = { requests: 0, errors: 0, statuses: new Map(), latencies: [], ms };
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async (_, loop) => {
      while (performance.now() < until) {
        const started = performance.now();
        try {
          const status = await once(agent, base, path, headers, from[loop % from.length]);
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

interface FloodResult {
  opened: number;
  /** Closed by the server without an answer: over the address's limit of connections. */
  refused: number;
  /** Answered 408 Request Timeout: a body or headers past their deadline. */
  timedOut: number;
}

/**
 * `each` slow-body and `each` slow-header connections from `from`, each opened again a
 * moment after the server closes it, until `ms` have passed. A slow body declares 100 kB
 * and sends a byte every 2 s; slow headers send a header line every 5 s.
 */
async function flood(url: string, from: string, each: number, ms: number): Promise<FloodResult> {
  const base = new URL(url);
  const result: FloodResult = { opened: 0, refused: 0, timedOut: 0 };
  const until = performance.now() + ms;
  const kinds = [
    { head: `POST /api/login-otp HTTP/1.1\r\nHost: ${base.host}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`, drip: "x", everyMs: 2_000 },
    { head: `GET /api/get-all-courses HTTP/1.1\r\nHost: ${base.host}\r\n`, drip: "X-Slow: 1\r\n", everyMs: 5_000 },
  ];
  const sockets = new Set<Socket>();
  const keepOpen = async (kind: (typeof kinds)[number]) => {
    while (performance.now() < until) {
      result.opened++;
      let stopped = false;
      const socket = connect({ host: base.hostname, port: Number(base.port), localAddress: from });
      sockets.add(socket);
      let text = "";
      socket.setEncoding("latin1");
      socket.on("data", (chunk: string) => (text += chunk));
      socket.on("error", () => {});
      socket.write(kind.head);
      const timer = setInterval(() => socket.write(kind.drip), kind.everyMs);
      const stop = setTimeout(() => {
        stopped = true;
        socket.destroy();
      }, Math.max(0, until - performance.now()));
      await new Promise((done) => socket.once("close", done));
      clearInterval(timer);
      clearTimeout(stop);
      sockets.delete(socket);
      if (text.startsWith("HTTP/1.1 408 ")) result.timedOut++;
      // Those still open at the end are not told apart: one waiting to be accepted looks the same.
      else if (text === "" && !stopped) result.refused++;
      // Not at once: a refused connection would be opened again as fast as the loop turns.
      await new Promise((done) => setTimeout(done, 50));
    }
  };
  await Promise.all(kinds.flatMap((kind) => Array.from({ length: each }, () => keepOpen(kind))));
  for (const socket of sockets) socket.destroy();
  return result;
}

export async function runLoad(): Promise<boolean> {
  buildClientOnce();
  const gzip = { "accept-encoding": "br, gzip" };
  let sound = true;

  const normal = await startServer({});
  try {
    await hammer(normal.url, "/", 20, 500, gzip);
    const page = await hammer(normal.url, "/", CONNECTIONS, PHASE_MS, gzip);
    const catalogue = await hammer(normal.url, "/api/get-all-courses", CONNECTIONS, PHASE_MS, gzip, USERS);
    // The same request straight to the stand-in, which shares the app server's process, for comparison.
    const direct = await hammer(normal.shop!, "/api/get-all-courses", CONNECTIONS, PHASE_MS, { ...gzip, cookie: devSettings.SHOP_ALL_COURSES_COOKIE });
    console.log(describe(`Load, app page, ${CONNECTIONS} connections`, page));
    console.log(describe(`Load, /api/get-all-courses through the stand-in, ${CONNECTIONS} connections from ${USERS.length} addresses`, catalogue));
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
      hammer(hung.url, "/api/get-all-courses", CONNECTIONS, PHASE_MS, {}, USERS),
      hammer(hung.url, "/", 20, PHASE_MS, gzip),
    ]);
    console.log(describe(`Load, /api/get-all-courses with a shop that never answers, ${CONNECTIONS} connections from ${USERS.length} addresses`, catalogue));
    console.log(describe("Load, app page meanwhile, 20 connections", page));
    sound &&= page.errors === 0 && page.statuses.get(200) === page.requests && catalogue.errors === 0;
  } finally {
    await stop(hung.child);
    silent.close();
  }

  const flooded = await startServer({});
  try {
    const FLOOD_EACH = 300;
    const [catalogue, slow] = await Promise.all([
      hammer(flooded.url, "/api/get-all-courses", 20, FLOOD_MS, gzip, [CATALOGUE_CLIENT]),
      flood(flooded.url, FLOODER, FLOOD_EACH, FLOOD_MS),
    ]);
    console.log(describe(`Load, /api/get-all-courses from ${CATALOGUE_CLIENT}, 20 connections, while ${FLOODER} floods`, catalogue));
    console.log(
      `Load, the flood from ${FLOODER}: ${FLOOD_EACH} slow bodies and ${FLOOD_EACH} slow headers kept open for ${FLOOD_MS / 1000} s: ${slow.opened} connections opened, ${slow.refused} closed unanswered, ${slow.timedOut} answered 408`,
    );
    sound &&= catalogue.errors === 0 && catalogue.statuses.get(200) === catalogue.requests && percentile(catalogue.latencies, 99) < 1_000;
  } finally {
    await stop(flooded.child);
  }
  if (!sound) console.log("Load: some requests failed");
  return sound;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sound = await runLoad();
  if (!sound) process.exitCode = 1;
}
