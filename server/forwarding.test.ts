// The forwarders against a spy upstream that records every request target it receives
// exactly as sent, and against one that accepts connections and never answers.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import { spawn, type ChildProcess } from "node:child_process";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type RunningAppServer } from "./app";
import { rawRequest, startSilentUpstream } from "./test_support";

interface Spy {
  url: string;
  targets: string[];
  close(): Promise<void>;
}

/** An upstream that answers every request with 200 and remembers its raw target. */
async function startSpy(): Promise<Spy> {
  const targets: string[] = [];
  const server: Server = createHttpServer((req, res) => {
    targets.push(req.url ?? "");
    req.resume();
    req.on("end", () => {
      res.writeHead(200, { "content-type": "text/plain" });
      res.end("spy");
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    targets,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** The status of a request whose target goes out byte for byte, even where an HTTP client would refuse it. */
function statusOfRawTarget(base: string, method: string, target: string): Promise<number> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(url.port), url.hostname);
    let text = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => (text += chunk));
    socket.on("error", reject);
    socket.on("close", () => {
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      if (status) resolve(Number(status[1]));
      else reject(new Error(`no answer to ${target}`));
    });
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
  });
}

let root: string;
let spy: Spy;
let app: RunningAppServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-forwarding-"));
  spy = await startSpy();
  app = await startAppServer({
    env: { PORT: "0", SHOP_API_BASE: `${spy.url}/shop/api`, SHOP_SITE_ROOT: `${spy.url}/shop/site/` },
    distDir: join(root, "dist"),
    dataDir: join(root, "data"),
    log: () => {},
  });
});

afterAll(async () => {
  await app?.close();
  await spy?.close();
  rmSync(root, { recursive: true, force: true });
});

afterEach(() => {
  spy.targets.length = 0;
});

describe("the forwarders never leave their base", () => {
  it.each([
    ["backslash", "/api/..\\__control/requests"],
    ["backslashes up two levels", "/site/..\\..\\__control/reset"],
    ["backslash after a segment", "/api/x\\..\\..\\__control/requests"],
    ["encoded backslash", "/api/..%5c__control/requests"],
    ["encoded backslash, upper case", "/site/..%5C..%5C__control/reset"],
    ["encoded slash", "/api/..%2f__control/requests"],
    ["encoded slash, upper case", "/site/..%2F..%2F__control/reset"],
    ["double-encoded slash", "/api/..%252f__control/requests"],
    ["double-encoded backslash", "/site/..%255c..%255c__control/reset"],
    ["double-encoded dots and slash", "/api/%252e%252e%252f__control/requests"],
    ["encoded dots", "/api/%2e%2e/__control/requests"],
    ["half-encoded dots", "/site/.%2E/.%2e/__control/reset"],
    ["encoded dots and backslash", "/api/%2e%2e%5c__control/requests"],
    ["mixed slash and encoded backslash", "/site/../..%5c__control/reset"],
    ["plain dot segments", "/api/../__control/requests"],
    ["a tab inside a dot segment", "/api/.\t./__control/requests"],
    ["a dot segment in the query's place", "/api/..?x=1"],
  ])("%s: %s", async (_name, path) => {
    const status = await statusOfRawTarget(app.url, path.startsWith("/site/") ? "GET" : "POST", path);
    expect([400, 404]).toContain(status);
    expect(spy.targets).toEqual([]);
  });

  it.each([
    ["/api/get-course-details/1/0", "/shop/api/get-course-details/1/0"],
    ["/api/get-all-courses?x=a%2Fb", "/shop/api/get-all-courses?x=a%2Fb"],
    ["/site/uploads/course%20one.png", "/shop/site/uploads/course%20one.png"],
    ["/site/uploads/v1.2/file.name.pdf", "/shop/site/uploads/v1.2/file.name.pdf"],
  ])("still forwards %s as %s", async (path, target) => {
    const answer = await rawRequest(app.url, path);
    expect(answer.status).toBe(200);
    expect(spy.targets).toEqual([target]);
  });
});

describe("what the forwarders add to the answers", () => {
  it("sandboxes the site's files and sends nothing but GET and HEAD to the site", async () => {
    const file = await rawRequest(app.url, "/site/uploads/page.svg");
    expect(file.headers["content-security-policy"]).toBe("sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
    expect(file.headers["x-content-type-options"]).toBe("nosniff");
    expect((await rawRequest(app.url, "/site/uploads/page.svg", { method: "HEAD" })).status).toBe(200);
    for (const method of ["POST", "PUT", "DELETE", "PATCH", "OPTIONS"]) {
      const refused = await rawRequest(app.url, "/site/uploads/page.svg", { method, body: "" });
      expect([refused.status, refused.headers.allow]).toEqual([405, "GET, HEAD"]);
    }
    expect(spy.targets).toEqual(["/shop/site/uploads/page.svg", "/shop/site/uploads/page.svg"]);
  });

  it("sandboxes the service's answers, which are data and never a page", async () => {
    const answer = await rawRequest(app.url, "/api/get-all-courses");
    expect(answer.headers["content-security-policy"]).toMatch(/^sandbox; default-src 'none'/);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["content-type"]).toBe("text/plain");
  });

  it("refuses a request body over the limit, declared or streamed, without sending it on", async () => {
    const limited = await startAppServer({
      env: { PORT: "0", SHOP_API_BASE: `${spy.url}/shop/api`, SHOP_SITE_ROOT: `${spy.url}/shop/site/`, UPSTREAM_BODY_LIMIT_BYTES: "1000" },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-limited"),
      log: () => {},
    });
    try {
      const declared = await rawRequest(limited.url, "/api/login-otp", { method: "POST", body: "x".repeat(1001) });
      expect([declared.status, declared.reason]).toEqual([413, "Content Too Large"]);
      expect(spy.targets).toEqual([]);
      const streamed = await rawRequest(limited.url, "/api/login-otp", {
        method: "POST",
        headers: { "transfer-encoding": "chunked" },
        body: "x".repeat(5000),
      });
      expect(streamed.status).toBe(413);
      const within = await rawRequest(limited.url, "/api/login-otp", { method: "POST", body: "x".repeat(1000) });
      expect(within.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

/** A port whose listen queue is full, so that a new connection is never completed. */
async function startUnconnectableUpstream(): Promise<{ url: string; close(): void }> {
  const child: ChildProcess = spawn("python3", [
    "-c",
    "import socket,sys\ns=socket.socket()\ns.bind(('127.0.0.1',0))\ns.listen(0)\nc=socket.create_connection(s.getsockname())\nprint(s.getsockname()[1],flush=True)\nsys.stdin.read()",
  ]);
  const port = await new Promise<string>((done, fail) => {
    child.stdout!.once("data", (data: Buffer) => done(data.toString().trim()));
    child.once("error", fail);
  });
  return { url: `http://127.0.0.1:${port}`, close: () => child.kill() };
}

async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now();
  const value = await work;
  return { value, ms: Date.now() - started };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((done) => setImmediate(done));
}

describe("an upstream that never answers", () => {
  let silent: Awaited<ReturnType<typeof startSilentUpstream>>;
  let hung: RunningAppServer;

  beforeAll(async () => {
    silent = await startSilentUpstream();
    hung = await startAppServer({
      env: {
        PORT: "0",
        SHOP_API_BASE: `${silent.url}/api`,
        SHOP_SITE_ROOT: `${silent.url}/`,
        STRIPE_API_BASE: silent.url,
        UPSTREAM_TIMEOUT_MS: "400",
        UPSTREAM_MAX_CONCURRENT: "3",
      },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-hung"),
      log: () => {},
    });
  });

  afterAll(async () => {
    await hung?.close();
    await silent?.close();
  });

  it.each([
    ["GET", "/api/get-all-courses"],
    ["POST", "/api/login-otp"],
    ["GET", "/site/uploads/users/student.png"],
    ["POST", "/stripe/v1/payment_intents"],
  ])("answers %s %s with 504 Gateway Timeout at the time limit", async (method, path) => {
    const body = method === "POST" ? "amount=1999&currency=gbp&payment_method_types%5B%5D=card" : undefined;
    const headers = method === "POST" ? { "content-type": "application/x-www-form-urlencoded" } : undefined;
    const { value: answer, ms } = await timed(rawRequest(hung.url, path, { method, body, headers }));
    expect([answer.status, answer.reason]).toEqual([504, "Gateway Timeout"]);
    expect(ms).toBeGreaterThanOrEqual(350);
    expect(ms).toBeLessThan(3_000);
  });

  it("refuses a call beyond the forwarder's limit at once with 503, and takes calls again once the others end", async () => {
    // A longer limit here, so that the calls under way are surely still waiting while the others are refused.
    const patient = await startAppServer({
      env: { PORT: "0", SHOP_API_BASE: `${silent.url}/api`, SHOP_SITE_ROOT: `${silent.url}/`, UPSTREAM_TIMEOUT_MS: "2500", UPSTREAM_MAX_CONCURRENT: "3" },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-patient"),
      log: () => {},
    });
    try {
      const before = silent.accepted();
      const waiting = Array.from({ length: 3 }, () => timed(rawRequest(patient.url, "/api/cart-list/1042")));
      await until(() => silent.accepted() - before === 3);
      const more = await Promise.all(Array.from({ length: 50 }, () => timed(rawRequest(patient.url, "/api/get-all-courses"))));
      expect(new Set(more.map(({ value }) => `${value.status} ${value.reason}`))).toEqual(new Set(["503 Service Unavailable"]));
      expect(Math.max(...more.map(({ ms }) => ms))).toBeLessThan(2_000);
      expect((await rawRequest(patient.url, "/assets/.env")).status).toBe(200);
      // Each forwarder has its own limit: the site is still asked while the service's is full.
      const site = rawRequest(patient.url, "/site/uploads/a.png");
      const ended = await Promise.all(waiting);
      expect(ended.map(({ value }) => value.status)).toEqual([504, 504, 504]);
      expect(Math.min(...ended.map(({ ms }) => ms))).toBeGreaterThanOrEqual(2_400);
      expect((await site).status).toBe(504);
      expect((await rawRequest(patient.url, "/api/cart-list/1042")).status).toBe(504);
    } finally {
      await patient.close();
    }
  }, 15_000);

  it("frees the place of a call whose browser gave up", async () => {
    const before = silent.accepted();
    const controllers = Array.from({ length: 3 }, () => new AbortController());
    const waiting = controllers.map((controller) => fetch(`${hung.url}/api/cart-list/1042`, { signal: controller.signal }).catch(() => "gave up"));
    await until(() => silent.accepted() - before === 3);
    for (const controller of controllers) controller.abort();
    expect(await Promise.all(waiting)).toEqual(["gave up", "gave up", "gave up"]);
    // The app server ends its own calls upstream as it lets the places go.
    await until(() => silent.connections.slice(before).every((connection) => connection.closed));
    // Well before the time limit, the next call is sent upstream rather than refused.
    const next = await timed(rawRequest(hung.url, "/api/cart-list/1042"));
    expect(next.value.status).toBe(504);
    expect(next.ms).toBeGreaterThanOrEqual(350);
  });

  it("gives up on a connection that is never completed at the connect limit", async () => {
    const unconnectable = await startUnconnectableUpstream();
    const server = await startAppServer({
      env: {
        PORT: "0",
        SHOP_API_BASE: `${unconnectable.url}/api`,
        SHOP_SITE_ROOT: `${unconnectable.url}/`,
        UPSTREAM_CONNECT_TIMEOUT_MS: "300",
        UPSTREAM_TIMEOUT_MS: "20000",
      },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-unconnectable"),
      log: () => {},
    });
    try {
      const { value: answer, ms } = await timed(rawRequest(server.url, "/api/get-all-courses"));
      expect([answer.status, answer.reason]).toEqual([504, "Gateway Timeout"]);
      expect(ms).toBeLessThan(3_000);
    } finally {
      await server.close();
      unconnectable.close();
    }
  });
});

/** An upstream that sends the head of an answer and a first byte, then one byte every `everyMs`, `bytes` in all. */
async function startTricklingUpstream(everyMs: number, bytes: number): Promise<{ url: string; close(): Promise<void> }> {
  const server = createHttpServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": bytes });
    res.write("x");
    let sent = 1;
    const timer = setInterval(() => {
      res.write("x");
      if (++sent === bytes) {
        clearInterval(timer);
        res.end();
      }
    }, everyMs);
    res.on("close", () => clearInterval(timer));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

describe("an answer that arrives slowly", () => {
  it("is cut at the time limit from the service, and passed on from the site while it keeps coming", async () => {
    // 12 bytes, one every 60 ms after the first: about 660 ms in all, against a limit of 400 ms.
    const trickling = await startTricklingUpstream(60, 12);
    const server = await startAppServer({
      env: { PORT: "0", SHOP_API_BASE: `${trickling.url}/api`, SHOP_SITE_ROOT: `${trickling.url}/`, UPSTREAM_TIMEOUT_MS: "400" },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-trickling"),
      log: () => {},
    });
    try {
      const fromService = await rawRequest(server.url, "/api/get-all-courses").then(() => "whole", () => "cut");
      expect(fromService).toBe("cut");
      const fromSite = await rawRequest(server.url, "/site/uploads/lesson.mp4");
      expect([fromSite.status, fromSite.body]).toEqual([200, "x".repeat(12)]);
    } finally {
      await server.close();
      await trickling.close();
    }
  });

  it("is cut from the site once it stops coming for the time limit", async () => {
    const stalled = await startTricklingUpstream(60_000, 2);
    const server = await startAppServer({
      env: { PORT: "0", SHOP_API_BASE: `${stalled.url}/api`, SHOP_SITE_ROOT: `${stalled.url}/`, UPSTREAM_TIMEOUT_MS: "300" },
      distDir: join(root, "dist"),
      dataDir: join(root, "data-stalled"),
      log: () => {},
    });
    try {
      const fromSite = await timed(rawRequest(server.url, "/site/uploads/lesson.mp4").then(() => "whole", () => "cut"));
      expect(fromSite.value).toBe("cut");
      expect(fromSite.ms).toBeLessThan(2_000);
    } finally {
      await server.close();
      await stalled.close();
    }
  });
});

describe("compression of the service's answers", () => {
  const CATALOGUE = JSON.stringify({ data: Array.from({ length: 60 }, (_, id) => ({ id, title: `Course ${id}`, price: 199.5 })) });
  let shop: Server;
  let server: RunningAppServer;

  beforeAll(async () => {
    // Answers every path with the same JSON; "/encoded" comes already compressed, "/missing" is a 404.
    shop = createHttpServer((req, res) => {
      req.resume();
      if (req.url?.endsWith("/missing")) {
        res.writeHead(404, { "content-type": "application/json", "content-length": Buffer.byteLength(CATALOGUE) });
        res.end(CATALOGUE);
      } else if (req.url?.endsWith("/encoded")) {
        const encoded = gzipSync(CATALOGUE);
        res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip", "content-length": encoded.length });
        res.end(encoded);
      } else {
        res.writeHead(200, { "content-type": "application/json", "content-length": Buffer.byteLength(CATALOGUE) });
        res.end(CATALOGUE);
      }
    });
    await new Promise<void>((done) => shop.listen(0, "127.0.0.1", done));
    const { port } = shop.address() as { port: number };
    server = await startAppServer({
      env: { PORT: "0", SHOP_API_BASE: `http://127.0.0.1:${port}/api`, SHOP_SITE_ROOT: `http://127.0.0.1:${port}/site/` },
      distDir: join(root, "dist"),
      dataDir: join(root, "compression-data"),
      log: () => {},
    });
  });

  afterAll(async () => {
    await server?.close();
    shop?.closeAllConnections();
    await new Promise<void>((done) => (shop ? shop.close(() => done()) : done()));
  });

  const decoded: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes) => bytes };

  it.each([
    ["the catalogue, for a browser that takes brotli", "br", "GET", "/api/get-all-courses", "gzip, deflate, br"],
    ["a course's details, for a browser that takes gzip only", "gzip", "GET", "/api/get-course-details/3/0", "gzip"],
    ["the catalogue, for a browser that takes no compression", "none", "GET", "/api/get-all-courses", undefined],
    ["a user's purchases, which are about a user", "none", "GET", "/api/purchase-history/7", "gzip, br"],
    ["a sign-in, which carries what the user typed", "none", "POST", "/api/login", "gzip, br"],
    ["a catalogue answer that is not a success", "none", "GET", "/api/get-course-details/missing", "gzip, br"],
  ])("sends %s compressed as: %s", async (_name, expected, method, path, accept) => {
    const headers: Record<string, string> = accept ? { "accept-encoding": accept } : {};
    const answer = await rawRequest(server.url, path, { method, headers, body: method === "POST" ? "{}" : undefined });
    expect(answer.headers["content-encoding"] ?? "none").toBe(expected);
    expect(decoded[expected]!(answer.bytes).toString("utf8")).toBe(CATALOGUE);
    if (expected === "none") expect(Number(answer.headers["content-length"])).toBe(Buffer.byteLength(CATALOGUE));
    else expect(answer.bytes.length).toBeLessThan(Buffer.byteLength(CATALOGUE) / 3);
  });

  it("passes an answer the service compressed itself as it came, and says the catalogue's answer varies by what the browser takes", async () => {
    const encoded = await rawRequest(server.url, "/api/get-course-details/encoded", { headers: { "accept-encoding": "br" } });
    expect(encoded.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(encoded.bytes).toString("utf8")).toBe(CATALOGUE);
    const plain = await rawRequest(server.url, "/api/get-all-courses");
    expect(plain.headers.vary).toBe("Accept-Encoding");
  });
});
