// The forwarders against a spy upstream that records every request target it receives
// exactly as sent, and against one that accepts connections and never answers.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type RunningAppServer } from "./app";
import { rawRequest } from "./test_support";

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
