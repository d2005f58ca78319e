import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CombineCourseController } from "../controller/combine_course_controller";
import { CourseController } from "../controller/course_controller";
import { HomeViewController } from "../controller/home_controller";
import { clearHolderRegistry, findHolder, isHolderRegistered, registerHolder } from "../controller/holder_registry";
import { SingleCourseController } from "../controller/single_course_controller";
import { userModelFromJson } from "../model/user_model";
import { installPlatform } from "../platform";
import { FetchTransport } from "../platform/http";
import { MemoryPreferences } from "../platform/preferences";
import { describeError } from "./log";
import { Apis, RequestFailure, userIdOrGuestText, userIdText } from "./apis";
import { ServiceRequests, serviceAddress, type ApisSettings } from "./service_requests";

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface Scripted {
  status: number;
  reason: string;
  body: Buffer;
  contentType: string;
}

let server: Server;
let origin: string;
let received: Received[] = [];
let nextAnswer: Scripted | null = null;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      received.push({ method: request.method ?? "", url: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) });
      const answer = nextAnswer ?? { status: 200, reason: "OK", body: Buffer.from("{}"), contentType: "application/json" };
      nextAnswer = null;
      response.writeHead(answer.status, answer.reason, { "Content-Type": answer.contentType });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  nextAnswer = null;
});

const ALL_COURSES_COOKIE = "XSRF-TOKEN=eyJpdiI6IkFsbCJ9%3D; shop_session=eyJhbGwiOnRydWV9%3D";
const RESET_COOKIE = "XSRF-TOKEN=eyJpdiI6IlJlc2V0In0%3D; shop_session=eyJyZXNldCI6dHJ1ZX0%3D";

function frame(cookies: Partial<ApisSettings> = {}, base = `${origin}/api`): ServiceRequests {
  return new ServiceRequests(
    { baseAddress: base, allCoursesCookie: ALL_COURSES_COOKIE, resetPasswordCookie: RESET_COOKIE, ...cookies },
    new FetchTransport(),
  );
}

// One request of every style, over paths the service uses, with and without cookies.
const EVERY_STYLE: Array<[path: string, send: (requests: ServiceRequests) => Promise<unknown>]> = [
  ["/api/get-all-courses", (r) => r.get(["get-all-courses"])],
  ["/api/get-course-details/7/0", (r) => r.get(["get-course-details", 7, "0"])],
  ["/api/add-single-course-cart/42/7/3", (r) => r.get(["add-single-course-cart", "42", 7, 3])],
  ["/api/login-otp", (r) => r.postMultipart(["login-otp"], [["email", "a@b.test"], ["password", "pw"]])],
  ["/api/manual-reset", (r) => r.postMultipart(["manual-reset"], [["email", "a@b.test"]])],
  ["/api/signup?name=A", (r) => r.postQuery(["signup"], [["name", "A"]])],
];

describe("service addresses", () => {
  it.each([
    ["https://shop.test/api", ["get-all-courses"], "https://shop.test/api/get-all-courses"],
    ["https://shop.test/api/", ["get-all-courses"], "https://shop.test/api/get-all-courses"],
    ["https://shop.test/api//", ["cart-list", 42], "https://shop.test/api/cart-list/42"],
    ["/api", ["continue-course", 7, "42"], "/api/continue-course/7/42"],
    ["/api", ["enroll-course", "42", 9, "pi_3Mt/../x?y#z"], "/api/enroll-course/42/9/pi_3Mt%2F..%2Fx%3Fy%23z"],
    ["/api", ["remove-to-cart", -1, 0], "/api/remove-to-cart/-1/0"],
  ] as const)("%s + %j", (base, segments, expected) => {
    expect(serviceAddress(base, segments)).toBe(expected);
  });

  it.each(EVERY_STYLE)("%s reaches the server with one slash after /api", async (path, send) => {
    await send(frame({}, `${origin}/api/`));
    expect(received).toHaveLength(1);
    expect(received[0].url).toBe(path);
  });
});

describe("request headers", () => {
  it.each(EVERY_STYLE)("%s carries no Authorization and a cookie only where fixed", async (path, send) => {
    await send(frame());
    const headers = received[0].headers;
    expect(headers.authorization).toBeUndefined();
    const expectedCookie = path.startsWith("/api/get-all-courses")
      ? ALL_COURSES_COOKIE
      : path.startsWith("/api/manual-reset")
        ? RESET_COOKIE
        : undefined;
    expect(headers.cookie).toBe(expectedCookie);
  });

  it("sends no cookie at all when the settings hold none (web build)", async () => {
    const requests = frame({ allCoursesCookie: "", resetPasswordCookie: "" });
    for (const [, send] of EVERY_STYLE) await send(requests);
    expect(received.map((r) => r.headers.cookie)).toEqual(EVERY_STYLE.map(() => undefined));
  });
});

describe("request bodies", () => {
  it("sends multipart fields in the order given", async () => {
    const fields = [
      ["code", "SAVE10"],
      ["course_id", "7"],
      ["duration", "6"],
      ["user_id", "42"],
      ["note", "Ünïcode & spaces"],
    ] as const;
    await frame().postMultipart(["apply-coupon-single-course"], fields);
    const [request] = received;
    const boundary = /boundary=(.+)$/.exec(request.headers["content-type"] ?? "")?.[1];
    expect(boundary).toBeTruthy();
    const parts = request.body
      .toString("utf8")
      .split(`--${boundary}`)
      .filter((part) => part.includes("Content-Disposition"));
    const sent = parts.map((part) => {
      const name = /name="([^"]+)"/.exec(part)?.[1];
      const value = part.split("\r\n\r\n")[1].replace(/\r\n$/, "");
      return [name, value];
    });
    expect(sent).toEqual(fields.map(([name, value]) => [name, value]));
    expect(parts.some((part) => /filename=/.test(part))).toBe(false);
  });

  it("puts query fields in order into the address, with an empty body and Accept: application/json", async () => {
    await frame().postQuery(["signup"], [
      ["name", "Asha Patel"],
      ["email", "asha@example.test"],
      ["password", "P@ss word+1"],
    ]);
    const [request] = received;
    expect(request.method).toBe("POST");
    const query = new URL(request.url, origin).searchParams;
    expect([...query.entries()]).toEqual([
      ["name", "Asha Patel"],
      ["email", "asha@example.test"],
      ["password", "P@ss word+1"],
    ]);
    expect(request.body.length).toBe(0);
    expect(request.headers.accept).toBe("application/json");
  });

  it("sends a GET without body or query", async () => {
    await frame().get(["purchase-history", 42]);
    expect(received[0]).toMatchObject({ method: "GET", url: "/api/purchase-history/42" });
    expect(received[0].body.length).toBe(0);
  });

  it("sends form-encoded fields in order", async () => {
    await new FetchTransport().postForm(`${origin}/v1/payment_intents`, [
      ["amount", "12000"],
      ["currency", "gbp"],
      ["payment_method_types[]", "card"],
    ]);
    const [request] = received;
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(request.body.toString()).toBe("amount=12000&currency=gbp&payment_method_types%5B%5D=card");
  });
});

describe("answers", () => {
  it.each([
    [404, "", "Not Found"],
    [500, "", "Internal Server Error"],
    [422, "Coupon Expired", "Coupon Expired"],
    [200, "", "OK"],
    [599, "", ""],
  ])("status %i with phrase %j reads as %j", async (status, reason, expected) => {
    nextAnswer = { status, reason, body: Buffer.from(""), contentType: "text/plain" };
    const answer = await frame().get(["get-all-courses"]);
    expect(answer.status).toBe(status);
    expect(answer.reasonPhrase).toBe(expected);
  });

  it.each([
    ["declared charset", "text/plain; charset=iso-8859-1", Buffer.from("Caf\xe9", "latin1"), undefined, "Café"],
    ["no charset: UTF-8", "application/json", Buffer.from('{"name":"Café"}', "utf8"), undefined, '{"name":"Café"}'],
    ["charset asked by the caller", "text/plain", Buffer.from("Caf\xe9", "latin1"), "latin1", "Café"],
  ])("decodes text with %s", async (_name, contentType, body, charset, expected) => {
    nextAnswer = { status: 200, reason: "OK", body, contentType };
    const answer = await frame().get(["cart-list", 42]);
    expect(answer.headers["content-type"]).toBe(contentType);
    expect([...answer.body]).toEqual([...body]);
    expect(answer.text(charset)).toBe(expected);
  });
});

describe("Apis", () => {
  const SETTINGS: ApisSettings = { baseAddress: "https://shop.test/api/", allCoursesCookie: "", resetPasswordCookie: "" };

  beforeEach(() => {
    clearHolderRegistry();
    installPlatform({ preferences: new MemoryPreferences() });
    Apis.configure({ settings: SETTINGS, transport: new FetchTransport() });
  });

  it("is built once and registers the shared holders, holding the registered ones", () => {
    const earlier = registerHolder(new HomeViewController());
    const apis = Apis.instance;
    expect(Apis.instance).toBe(apis);
    expect(apis.baseAddress).toBe("https://shop.test/api");
    expect(apis.homeViewController).toBe(earlier);
    expect(apis.singleCourseController).toBe(findHolder(SingleCourseController));
    expect(apis.combineCourseController).toBe(findHolder(CombineCourseController));
    expect(isHolderRegistered(CourseController)).toBe(true);
  });

  it("takes the user id from the current user, with 0 for a guest where asked", () => {
    const home = Apis.instance.homeViewController;
    expect(userIdOrGuestText(home)).toBe("0");
    expect(() => userIdText(home)).toThrow(RequestFailure);
    home.currentUser = userModelFromJson('{"success":true,"user":{"id":1042}}');
    expect(userIdText(home)).toBe("1042");
    expect(userIdOrGuestText(home)).toBe("1042");
  });
});

describe("failures", () => {
  it.each([
    [new RequestFailure("Failed to load courses: Not Found"), "Failed to load courses: Not Found"],
    [new TypeError("fetch failed"), "fetch failed"],
    ["plain text", "plain text"],
    [404, "404"],
  ])("%s is described as %j", (error, expected) => {
    expect(describeError(error)).toBe(expected);
  });

  it("writes a raised failure as Exception: and its message", () => {
    expect(String(new RequestFailure("No course data available"))).toBe("Exception: No course data available");
  });
});
