// Helpers the app server's tests share: raw HTTP requests (so a path reaches the
// server exactly as written), the stand-ins' request logs and a Redis of their own.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createServer as createTcpServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ReceivedRequest } from "../dev/control";

export interface RawAnswer {
  status: number;
  reason: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as it came, still compressed if it was. */
  bytes: Buffer;
}

/** Sends one request with the path exactly as given; rejects when the connection breaks. */
export function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; /** The loopback address to send from. */ from?: string } = {},
): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: url.hostname, port: url.port, path, method: options.method ?? "GET", headers: options.headers, localAddress: options.from },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("error", reject);
        answer.on("aborted", () => reject(new Error("answer aborted")));
        answer.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: answer.statusCode ?? 0, reason: answer.statusMessage ?? "", headers: answer.headers, body: bytes.toString("utf8"), bytes });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });
}

export async function receivedBy(standInUrl: string, path?: string): Promise<ReceivedRequest[]> {
  const query = path ? `?path=${encodeURIComponent(path)}` : "";
  const answer = await fetch(`${standInUrl}/__control/requests${query}`);
  return (await answer.json()) as ReceivedRequest[];
}

export async function resetStandIn(standInUrl: string): Promise<void> {
  await fetch(`${standInUrl}/__control/reset`, { method: "POST" });
}

export async function scriptStandIn(standInUrl: string, script: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${standInUrl}/__control/script`, { method: "POST", body: JSON.stringify(script) });
  if (!answer.ok) throw new Error(`script refused: ${await answer.text()}`);
}

/** An upstream that accepts every connection and never says a word. */
export async function startSilentUpstream(): Promise<{ url: string; accepted: () => number; connections: Array<{ closed: boolean }>; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const connections: Array<{ closed: boolean }> = [];
  const server = createTcpServer((socket) => {
    const connection = { closed: false };
    connections.push(connection);
    sockets.add(socket);
    socket.on("error", () => {});
    // Reads what it is sent, so that it sees the other side close.
    socket.resume();
    socket.on("close", () => {
      connection.closed = true;
      sockets.delete(socket);
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    accepted: () => connections.length,
    connections,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

export interface RunningRedis {
  url: string;
  stop(): Promise<void>;
}

/** Where redis-server is installed, if it is. */
function redisServerPath(): string | undefined {
  const folders = [...(process.env.PATH ?? "").split(":"), "/usr/bin", "/usr/sbin", "/usr/local/bin"];
  return folders.map((folder) => join(folder, "redis-server")).find((path) => existsSync(path));
}

/** A port nothing listens on just now. */
export async function freePort(): Promise<number> {
  const probe = createTcpServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

/**
 * A redis-server of the test's own, on a free port with its files in a temporary folder,
 * keeping nothing on disk; undefined when redis-server is not installed.
 */
export async function startRedis(): Promise<RunningRedis | undefined> {
  const program = redisServerPath();
  if (!program) return undefined;
  const dir = mkdtempSync(join(tmpdir(), "velmora-redis-"));
  const port = await freePort();
  const child = spawn(program, ["--port", String(port), "--bind", "127.0.0.1", "--dir", dir, "--save", "", "--appendonly", "no"], { stdio: ["ignore", "pipe", "pipe"] });
  await new Promise<void>((done, fail) => {
    let text = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("Ready to accept connections")) done();
    });
    child.once("exit", (code) => fail(new Error(`redis-server stopped (${code}) before it was ready:\n${text}`)));
  });
  child.stdout!.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null) {
        await new Promise<void>((done) => {
          child.once("exit", () => done());
          child.kill("SIGTERM");
        });
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const REDIS_MISSING = "redis-server was not found, so the counts kept in Redis are not tested here (.ci/run installs it)";
