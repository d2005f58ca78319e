// Clients that send slowly or open many connections, each from a loopback address of its
// own (127.0.0.2, 127.0.0.3, ...), so that "another client" is another address: one of
// them must never be able to keep the others from the shop.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type RunningAppServer } from "./app";
import { rawRequest, startSilentUpstream } from "./test_support";

const FLOODER = "127.0.0.2";
const OTHER = "127.0.0.3";

interface Arrival {
  target: string;
  /** When the request's head reached the upstream. */
  at: number;
  body: string;
}

/** An upstream that answers every request with 200 once its body is in, noting when each arrived. */
async function startSpy(): Promise<{ url: string; arrivals: Arrival[]; close(): Promise<void> }> {
  const arrivals: Arrival[] = [];
  const server: Server = createHttpServer((req, res) => {
    const arrival = { target: req.url ?? "", at: Date.now(), body: "" };
    arrivals.push(arrival);
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (arrival.body += chunk));
    req.on("end", () => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end("{}");
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    arrivals,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

interface SlowConnection {
  socket: Socket;
  /** What the server sent, and when it closed the connection, from the moment it was opened. */
  ended: Promise<{ text: string; afterMs: number }>;
  stop(): void;
}

/** A connection from `from` that sends `head` at once, then `drip` every `everyMs` until stopped or closed. */
function slowConnection(base: string, from: string, head: string, drip: string, everyMs: number): SlowConnection {
  const url = new URL(base);
  const opened = Date.now();
  const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
  let text = "";
  socket.setEncoding("latin1");
  socket.on("data", (chunk: string) => (text += chunk));
  socket.on("error", () => {});
  socket.write(head);
  const timer = setInterval(() => {
    if (!socket.destroyed) socket.write(drip);
  }, everyMs);
  const ended = new Promise<{ text: string; afterMs: number }>((done) =>
    socket.once("close", () => {
      clearInterval(timer);
      done({ text, afterMs: Date.now() - opened });
    }),
  );
  return {
    socket,
    ended,
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

function within<T>(work: Promise<T>, ms: number): Promise<T | "still open"> {
  return Promise.race([work, new Promise<"still open">((done) => setTimeout(() => done("still open"), ms))]);
}

const slowBodyHead = (host: string) =>
  `POST /api/login-otp HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`;

let root: string;
let spy: Awaited<ReturnType<typeof startSpy>>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-slow-clients-"));
  spy = await startSpy();
});

afterAll(async () => {
  await spy?.close();
  rmSync(root, { recursive: true, force: true });
});

async function appOn(upstream: string, env: Record<string, string>, name: string): Promise<RunningAppServer> {
  return startAppServer({
    env: { PORT: "0", SHOP_API_BASE: `${upstream}/api`, SHOP_SITE_ROOT: `${upstream}/site/`, ...env },
    distDir: join(root, "dist"),
    dataDir: join(root, name),
    log: () => {},
  });
}

describe("a client that sends its bodies slowly", () => {
  let app: RunningAppServer;

  beforeAll(async () => {
    // Four places upstream, so that a handful of slow bodies would be enough to take them all.
    app = await appOn(spy.url, { UPSTREAM_MAX_CONCURRENT: "4", REQUEST_BODY_TIMEOUT_MS: "1500" }, "data-bodies");
  });

  afterAll(() => app?.close());

  it("takes no place upstream while its bodies trickle in, and is answered 408 at the deadline", async () => {
    spy.arrivals.length = 0;
    const host = new URL(app.url).host;
    const slow = Array.from({ length: 12 }, () => slowConnection(app.url, FLOODER, slowBodyHead(host), "x", 100));
    try {
      await new Promise((done) => setTimeout(done, 200));
      const others = await Promise.all(Array.from({ length: 6 }, () => rawRequest(app.url, "/api/get-all-courses", { from: OTHER })));
      expect(others.map((answer) => answer.status)).toEqual(Array(6).fill(200));
      const ended = await Promise.all(slow.map((connection) => within(connection.ended, 5_000)));
      for (const end of ended) {
        if (end === "still open") throw new Error("a slow body was still being read after 5 s");
        expect(end.text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
        expect(end.afterMs).toBeGreaterThanOrEqual(1_400);
      }
      expect(spy.arrivals.filter((arrival) => arrival.target.includes("login-otp"))).toEqual([]);
    } finally {
      for (const connection of slow) connection.stop();
    }
  });

  it("sends a body on only once it is all in, whole", async () => {
    spy.arrivals.length = 0;
    const host = new URL(app.url).host;
    const parts = ["email=", "a%40b.c", "&code=", "123456"];
    const connection = slowConnection(
      app.url,
      FLOODER,
      `POST /api/login-otp HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${parts.join("").length}\r\nConnection: close\r\n\r\n${parts[0]}`,
      "",
      1_000_000,
    );
    let lastSent = 0;
    for (const part of parts.slice(1)) {
      await new Promise((done) => setTimeout(done, 120));
      connection.socket.write(part);
      lastSent = Date.now();
    }
    const end = await within(connection.ended, 3_000);
    expect(end !== "still open" && end.text).toMatch(/^HTTP\/1\.1 200 /);
    const [arrival] = spy.arrivals;
    expect(arrival.body).toBe(parts.join(""));
    expect(arrival.at).toBeGreaterThanOrEqual(lastSent);
  });
});

describe("a client with many calls under way", () => {
  let silent: Awaited<ReturnType<typeof startSilentUpstream>>;
  let app: RunningAppServer;

  beforeAll(async () => {
    silent = await startSilentUpstream();
    app = await appOn(silent.url, { UPSTREAM_MAX_PER_CLIENT: "3", UPSTREAM_MAX_CONCURRENT: "10", UPSTREAM_TIMEOUT_MS: "1500" }, "data-calls");
  });

  afterAll(async () => {
    await app?.close();
    await silent?.close();
  });

  it("is answered 429 with Retry-After beyond its limit, while another client's calls still go", async () => {
    const call = (from: string) => rawRequest(app.url, "/api/cart-list/1042", { from });
    const before = silent.accepted();
    const waiting = [call(FLOODER), call(FLOODER), call(FLOODER)];
    while (silent.accepted() - before < 3) await new Promise((done) => setTimeout(done, 10));
    const refused = await rawRequest(app.url, "/api/get-all-courses", { from: FLOODER });
    expect([refused.status, refused.reason, refused.headers["retry-after"]]).toEqual([429, "Too Many Requests", "1"]);
    expect((await rawRequest(app.url, "/site/uploads/a.png", { from: FLOODER })).status).toBe(429);
    const others = [call(OTHER), call(OTHER)];
    const deadline = Date.now() + 2_000;
    while (silent.accepted() - before < 5 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 10));
    expect(silent.accepted() - before).toBe(5);
    // Once the flooder's calls end (504 at the time limit), its places are its own again.
    expect((await Promise.all(waiting)).map((answer) => answer.status)).toEqual([504, 504, 504]);
    const next = call(FLOODER);
    while (silent.accepted() - before < 6) await new Promise((done) => setTimeout(done, 10));
    expect([(await next).status, ...(await Promise.all(others)).map((answer) => answer.status)]).toEqual([504, 504, 504]);
  }, 15_000);
});

describe("a client that sends its headers slowly or opens many connections", () => {
  let app: RunningAppServer;

  beforeAll(async () => {
    app = await appOn(spy.url, { HEADERS_TIMEOUT_MS: "700", MAX_CONNECTIONS_PER_CLIENT: "5" }, "data-headers");
  });

  afterAll(() => app?.close());

  it("is cut off at the header deadline, however steadily its header lines come", async () => {
    const connection = slowConnection(app.url, FLOODER, `GET /assets/.env HTTP/1.1\r\nHost: ${new URL(app.url).host}\r\n`, "X-Slow: 1\r\n", 150);
    try {
      const end = await within(connection.ended, 4_000);
      if (end === "still open") throw new Error("the connection was still open after 4 s");
      expect(end.afterMs).toBeGreaterThanOrEqual(650);
      expect(end.text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    } finally {
      connection.stop();
    }
  });

  it("closes a connection beyond the address's limit as it opens, and takes another once one of them closes", async () => {
    const host = new URL(app.url).host;
    const held = Array.from({ length: 5 }, () => slowConnection(app.url, FLOODER, `GET / HTTP/1.1\r\nHost: ${host}\r\n`, "", 1_000_000));
    try {
      await Promise.all(held.map((connection) => new Promise((done) => connection.socket.once("connect", done))));
      // The server counts a connection once it has accepted it, a moment after the client sees it open.
      await new Promise((done) => setTimeout(done, 300));
      const extra = slowConnection(app.url, FLOODER, `GET / HTTP/1.1\r\nHost: ${host}\r\n`, "", 1_000_000);
      const end = await within(extra.ended, 1_000);
      expect(end !== "still open" && end.text).toBe("");
      expect((await rawRequest(app.url, "/assets/.env", { from: OTHER })).status).toBe(200);
      expect(await within(held[0].ended, 100)).toBe("still open");
      held[0].stop();
      await held[0].ended;
      await new Promise((done) => setTimeout(done, 300));
      expect((await rawRequest(app.url, "/assets/.env", { from: FLOODER })).status).toBe(200);
    } finally {
      for (const connection of held) connection.stop();
    }
  });
});
