import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rawRequest, receivedBy, resetStandIn, scriptStandIn } from "../../server/test_support";
import { devSettings } from "../settings";
import { json } from "./answer";
import type { ShopRoute } from "./routes";
import { startShopStandIn, type RunningShopStandIn } from "./server";
import { SEED_STUDENT_EMAIL, seedState } from "./seed";
import { STATE_FILE_NAME } from "./state";

/** Routes of a made-up family, to exercise the frame. */
const testRoutes: ShopRoute[] = [
  {
    method: "GET",
    path: "/echo/:first/:second",
    // JSON drops a key whose value is undefined, so a missing q is answered as null to stay
    // visible.
    handler: (ctx) => json(200, { params: ctx.params, q: ctx.queryValue("q") ?? null }),
  },
  {
    method: "POST",
    path: "/rename-student",
    // Edits the live state in place and calls no save: answerApi runs store.saveIfChanged in its
    // finally block once the handler is done.
    handler: (ctx) => {
      const user = ctx.state.users.find((candidate) => candidate.record.email === ctx.field("email"));
      if (!user) return json(404, { success: false }, "No Such Student");
      user.record.name = ctx.field("name") ?? "";
      return json(200, { success: true });
    },
  },
  { method: "GET", path: "/guarded", cookie: "allCourses", handler: () => json(200, { ok: true }) },
];

let dataDir: string;
let standIn: RunningShopStandIn;

/**
 * Reuses dataDir, so a second call opens the state file the first one left. No port is given, so
 * the address can differ after each start.
 */
async function start(): Promise<RunningShopStandIn> {
  return startShopStandIn({ dataDir, routes: testRoutes });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velmora-shop-"));
  standIn = await start();
});

// standIn is still undefined if the start failed, hence the optional call. The server closes
// before its folder is removed.
afterAll(async () => {
  await standIn?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The arrow reads standIn when the hook runs, so after the restart test it reaches the new server,
// not the closed one.
beforeEach(() => resetStandIn(standIn.url));

/**
 * Reads the file rather than asking the server, so a change held only in memory would not pass.
 */
function studentName(): unknown {
  const state = JSON.parse(readFileSync(join(dataDir, STATE_FILE_NAME), "utf8"));
  return state.users.find((user: { record: { email: string } }) => user.record.email === SEED_STUDENT_EMAIL).record.name;
}

describe("the shop stand-in's routes", () => {
  it("matches path parameters, decoded, and reads the query", async () => {
    // The escaped ampersand must be decoded after the query is split: q=a%26b gives one value,
    // "a&b", where a bare & would end q at "a".
    const answer = await fetch(`${standIn.apiBase}/echo/12/pi_3%20x?q=a%26b`);
    expect(await answer.json()).toEqual({ params: { first: "12", second: "pi_3 x" }, q: "a&b" });
  });

  // The echo route needs two filled segments, so a trailing slash with nothing after it does not
  // count as an empty second one. A path that matches under another method gives 405, not 404.
  it.each([
    ["GET", "/api/echo/12", 404, "Not Found"],
    ["GET", "/api/echo/12/", 404, "Not Found"],
    ["POST", "/api/echo/1/2", 405, "Method Not Allowed"],
    ["GET", "/elsewhere", 404, "Not Found"],
  ])("answers %s %s with %i %s", async (method, path, status, reason) => {
    const answer = await rawRequest(standIn.url, path, { method, body: method === "POST" ? "" : undefined });
    expect([answer.status, answer.reason]).toEqual([status, reason]);
    expect(answer.headers["content-type"]).toBe("application/json");
  });

  it("asks for the fixed cookie where a route names one", async () => {
    // The whole cookie header is compared with the value the route names, so the other fixed
    // cookie is refused just like none at all.
    expect((await rawRequest(standIn.url, "/api/guarded")).status).toBe(401);
    expect((await rawRequest(standIn.url, "/api/guarded", { headers: { cookie: devSettings.SHOP_RESET_PASSWORD_COOKIE } })).status).toBe(401);
    expect((await rawRequest(standIn.url, "/api/guarded", { headers: { cookie: devSettings.SHOP_ALL_COURSES_COOKIE } })).status).toBe(200);
  });

  it("answers a reason phrase of the route's own", async () => {
    const answer = await rawRequest(standIn.url, "/api/rename-student", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "email=nobody%40velmora.test",
    });
    expect([answer.status, answer.reason]).toEqual([404, "No Such Student"]);
  });

  it("serves the site's media, and nothing outside it", async () => {
    const pdf = await fetch(`${standIn.siteRoot}uploads/lessons/sample-lesson.pdf`);
    expect(pdf.headers.get("content-type")).toBe("application/pdf");
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe("%PDF-");
    // Both ends of a byte range are included: 0-3 is four bytes, "%PDF", sent as 206.
    const range = await fetch(`${standIn.siteRoot}uploads/lessons/sample-lesson.pdf`, { headers: { range: "bytes=0-3" } });
    expect([range.status, await range.text()]).toEqual([206, "%PDF"]);
    // URL parsing in handle folds the dots, leaving /shop/seed.ts, which is under neither the site
    // nor the API prefix and gets the unknown-route 404.
    expect((await rawRequest(standIn.url, "/site/../shop/seed.ts")).status).toBe(404);
  });
});

describe("the shop stand-in's state", () => {
  afterEach(() => resetStandIn(standIn.url));

  it("is written after a change and survives a restart", async () => {
    await fetch(`${standIn.apiBase}/rename-student`, { method: "POST", body: new URLSearchParams({ email: SEED_STUDENT_EMAIL, name: "Aisha R." }) });
    // The save is called before the answer is sent, so the file can be read as soon as the fetch
    // resolves.
    expect(studentName()).toBe("Aisha R.");
    await standIn.close();
    // Assigns the shared variable, so later tests and the closing hook act on this server. The
    // check below expects the student to be first in users.
    standIn = await start();
    const state = await (await fetch(`${standIn.url}/__control/state`)).json();
    expect(state.users[0].record.name).toBe("Aisha R.");
  });

  it("goes back to the seed on reset", async () => {
    await fetch(`${standIn.apiBase}/rename-student`, { method: "POST", body: new URLSearchParams({ email: SEED_STUDENT_EMAIL, name: "Changed" }) });
    await resetStandIn(standIn.url);
    expect(studentName()).toBe("Aisha Rahman");
  });

  it("keeps no password in clear", () => {
    const text = readFileSync(join(dataDir, STATE_FILE_NAME), "utf8");
    // The space after the colon ties this check to an indented state file; compact JSON would have
    // none.
    expect(text).toContain('"passwordHash": "scrypt$');
    expect(text).not.toContain("Velmora-Local");
  });

  it("adds collections the file lacks from the seed, and refuses a file that is not JSON", async () => {
    const otherDir = mkdtempSync(join(tmpdir(), "velmora-shop-old-"));
    try {
      // An empty users list counts as present and must stay empty, while the absent carts and
      // purchases are filled in. toMatchObject allows further keys, so other last ids may stand
      // beside user: 7.
      writeFileSync(join(otherDir, STATE_FILE_NAME), JSON.stringify({ users: [], lastIds: { user: 7 } }));
      const old = await startShopStandIn({ dataDir: otherDir });
      const state = await (await fetch(`${old.url}/__control/state`)).json();
      // Closed before the assertion, so a failed check leaves no server running on the folder that
      // the finally block removes.
      await old.close();
      expect(state).toMatchObject({ users: [], carts: [], purchases: seedState().purchases, lastIds: { user: 7 } });
      writeFileSync(join(otherDir, STATE_FILE_NAME), "{ not json");
      // The state file is opened before the server listens, so a refused start leaves nothing to
      // close.
      await expect(startShopStandIn({ dataDir: otherDir })).rejects.toThrow(/is not JSON/);
    } finally {
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});

describe("the shop stand-in's control endpoint", () => {
  it("plays a scripted answer for the next matching request only, then the route again", async () => {
    // The body is given as text because 199.0 would become 199 if it were parsed and written
    // again.
    await scriptStandIn(standIn.url, { method: "GET", path: "/api/echo/1/2", status: 503, reason: "Down For Maintenance", body: '{"price":199.0}' });
    const scripted = await rawRequest(standIn.url, "/api/echo/1/2");
    expect([scripted.status, scripted.reason, scripted.body]).toEqual([503, "Down For Maintenance", '{"price":199.0}']);
    expect((await rawRequest(standIn.url, "/api/echo/1/2")).status).toBe(200);
  });

  it("matches by method, exact path or prefix, and for the number of times asked", async () => {
    await scriptStandIn(standIn.url, { method: "POST", path: "/api/echo/1/2", status: 500 });
    // Without a method this script fits GET and POST alike. The three GETs pass over the POST
    // script, use up the two 418s and then reach the route; the 500 is still waiting for the POST.
    await scriptStandIn(standIn.url, { path: "/api/echo/", prefix: true, status: 418, times: 2, body: { teapot: true } });
    const statuses = [];
    for (const path of ["/api/echo/1/2", "/api/echo/3/4", "/api/echo/1/2"]) statuses.push((await rawRequest(standIn.url, path)).status);
    expect(statuses).toEqual([418, 418, 200]);
    expect((await rawRequest(standIn.url, "/api/echo/1/2", { method: "POST", body: "" })).status).toBe(500);
  });

  it("can drop the connection instead of answering", async () => {
    await scriptStandIn(standIn.url, { path: "/api/echo/1/2", abort: true });
    // fetch resolves for any HTTP status, even 500, so a rejection shows that no answer came back.
    await expect(fetch(`${standIn.apiBase}/echo/1/2`)).rejects.toThrow();
  });

  it("refuses a script it could not play", async () => {
    // In turn: no path, a path with a query, a status out of range, a line break in the reason,
    // and zero plays. Scripts are matched on the pathname alone, so one with a query could never
    // be played.
    for (const script of [{ status: 200 }, { path: "/api/x?a=1" }, { path: "/api/x", status: 42 }, { path: "/api/x", reason: "a\r\nb" }, { path: "/api/x", times: 0 }]) {
      const answer = await fetch(`${standIn.url}/__control/script`, { method: "POST", body: JSON.stringify(script) });
      expect(answer.status).toBe(400);
    }
  });

  it("logs each request with its query, headers and form fields in order", async () => {
    const form = new FormData();
    form.append("course_ids[0]", "12");
    form.append("course_ids[1]", "7");
    form.append("amount", "240.0");
    form.append("note", "line one\r\nline two, £ and é");
    // Repeats an earlier name on purpose: fields are kept as ordered pairs, and an object keyed by
    // name would lose one of the two values.
    form.append("course_ids[0]", "again");
    await fetch(`${standIn.apiBase}/payment-submit-expire-courses?b=2&a=1&b=3`, { method: "POST", body: form, headers: { cookie: "x=y" } });
    await fetch(`${standIn.apiBase}/signup?name=A`, { method: "POST" });
    // Requests are recorded before routing, so the log does not depend on what the route answers.
    const [received] = await receivedBy(standIn.url, "/api/payment-submit-expire-courses");
    expect(received.method).toBe("POST");
    expect(received.query).toEqual([["b", "2"], ["a", "1"], ["b", "3"]]);
    expect(received.headers.cookie).toBe("x=y");
    expect(received.fields).toEqual([
      ["course_ids[0]", "12"],
      ["course_ids[1]", "7"],
      ["amount", "240.0"],
      ["note", "line one\r\nline two, £ and é"],
      ["course_ids[0]", "again"],
    ]);
    expect(received.body).toContain('name="amount"');
    const all = await receivedBy(standIn.url);
    // Control calls return before recording, so reading the log adds nothing to it and exactly
    // these two paths remain.
    expect(all.map((request) => request.path)).toEqual(["/api/payment-submit-expire-courses", "/api/signup"]);
    const posts = await (await fetch(`${standIn.url}/__control/requests?method=POST&path=/api/sign&prefix=1`)).json();
    expect(posts).toHaveLength(1);
  });

  it("forgets scripts and requests on reset", async () => {
    // This script is left unplayed: the request below goes to another path, so the final 200 shows
    // that the reset dropped it.
    await scriptStandIn(standIn.url, { path: "/api/echo/1/2", status: 500 });
    await fetch(`${standIn.apiBase}/echo/5/6`);
    await resetStandIn(standIn.url);
    expect(await receivedBy(standIn.url)).toEqual([]);
    expect((await rawRequest(standIn.url, "/api/echo/1/2")).status).toBe(200);
  });
});
