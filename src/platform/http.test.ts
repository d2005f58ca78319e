// A request to a service that accepts the connection and never answers gives up at its
// time limit, and every operation then ends as it ends when the service cannot be reached.
import { createServer, type Server, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHolderRegistry } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { userModelFromJson } from "../model/user_model";
import { Apis, type SignUpDetails } from "../services/apis";
import { describeError } from "../services/log";
import { installPlatform } from ".";
import { FetchTransport, RequestTimedOut } from "./http";
import { MemoryPreferences } from "./preferences";

/**
 * Passed to every FetchTransport built here in place of its 40-second default. The tests wait this
 * limit out in real time, so its length adds directly to the run.
 */
const TIME_LIMIT_MS = 150;

let silent: Server;
/**
 * Both base addresses contain a port that is known only once a server has listened, so they are
 * filled in beforeAll and must be read inside test bodies, not while the tests are being declared.
 */
let silentBase: string;
let closedBase: string;
/**
 * Connections accepted by the unanswering servers. They are kept because a server's close callback
 * waits for its open connections to end, and nothing on the server side ends these.
 */
const sockets = new Set<Socket>();

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The cast holds because
 * a server listening on TCP reports an address object, not a pipe name.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)));
}

beforeAll(async () => {
  // A plain TCP server, not an HTTP one: the connection succeeds, but no status line is ever
  // written back.
  silent = createServer((socket) => {
    sockets.add(socket);
    // An error event on a socket without a listener is thrown and would end the test process, for
    // instance when the client resets the connection as it gives up.
    socket.on("error", () => {});
  });
  silentBase = `http://127.0.0.1:${await listen(silent)}/api`;
  // Listening and closing again yields a port that nothing answers on, so connecting to it is
  // refused at once. The close is awaited so that the port is released before any test uses it.
  const probe = createServer();
  const closedPort = await listen(probe);
  await new Promise<void>((done) => probe.close(() => done()));
  closedBase = `http://127.0.0.1:${closedPort}/api`;
});

afterAll(async () => {
  // The sockets go first; otherwise the close below would wait on connections that are still open.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((done) => silent.close(() => done()));
});

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the client's time limit", () => {
  it("gives up on a silent service at the limit with a transport failure", async () => {
    const started = Date.now();
    // The catch turns the rejection into a value so that several assertions can look at it. An
    // unexpected answer would land in the same variable and fail the first of them.
    const failure = await new FetchTransport(undefined, TIME_LIMIT_MS).get(`${silentBase}/get-all-courses`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimedOut);
    expect(failure).toBeInstanceOf(TypeError);
    // The 5 ms of slack, a floor of 145 ms, absorbs rounding between the timer and the clock. The
    // ceiling of 2 seconds lies far below the default limit, so it shows that the limit passed in
    // was the one applied.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIME_LIMIT_MS - 5);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("gives up on an answer whose body never ends", async () => {
    const dripping = createServer((socket) => {
      sockets.add(socket);
      socket.on("error", () => {});
      // The headers promise 100 bytes and one arrives, so fetch resolves with a response while
      // reading its body waits for the other 99. This passes only while the transport keeps its
      // timer running until the body is read.
      socket.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{");
    });
    const port = await listen(dripping);
    try {
      const failure = await new FetchTransport(undefined, TIME_LIMIT_MS).get(`http://127.0.0.1:${port}/api/x`).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestTimedOut);
    } finally {
      for (const socket of sockets) socket.destroy();
      dripping.close();
    }
  });

  // Each operation, as the screens call it; the outcome of giving up must be the outcome of
  // a service that cannot be reached: the same value, or a raised failure all the same.
  const OPERATIONS: Array<[name: string, call: (apis: Apis) => Promise<unknown>]> = [
    ["loginUser", (apis) => apis.loginUser({ email: "a@b.test", password: "secret" })],
    ["postUserDataSignUp", (apis) => apis.postUserDataSignUp(signUpDetails())],
    ["resetPass", (apis) => apis.resetPass("a@b.test")],
    ["deleteAccount", (apis) => apis.deleteAccount("1042")],
    ["updateUserStatus", (apis) => apis.updateUserStatus("0", "1042")],
    ["getAllCourse", (apis) => apis.getAllCourse()],
    ["getCourseDetail", (apis) => apis.getCourseDetail(7, "0")],
    ["getCombineCourseDetail", (apis) => apis.getCombineCourseDetail(3)],
    ["addSingleCourseCart", (apis) => apis.addSingleCourseCart("1042", 7, 3)],
    ["addCombineCourseCart", (apis) => apis.addCombineCourseCart("1042", 3, 1)],
    ["fetchCourseData", (apis) => apis.fetchCourseData("1042")],
    ["removeCoursesCart", (apis) => apis.removeCoursesCart(5, "1042")],
    ["fetchCourseDetails", (apis) => apis.fetchCourseDetails("1042")],
    ["fetchProceedCombineCourse", (apis) => apis.fetchProceedCombineCourse("1042")],
    ["applyCouponSingleCourse", (apis) => apis.applyCouponSingleCourse("SAVE", "7", "3", "1042")],
    ["applyCouponCombineCourse", (apis) => apis.applyCouponCombineCourse("SAVE", "3", "1042", "1")],
    ["getPayment", (apis) => apis.getPayment("1042", "5", "pi_1")],
    ["getStudentCourses", (apis) => apis.getStudentCourses(1042)],
    ["fetchCourseWatch", (apis) => apis.fetchCourseWatch("7", "1042")],
    ["getVdoCipherVideoInfo", (apis) => apis.getVdoCipherVideoInfo("v1")],
    ["fetchExpiredCourses", (apis) => apis.fetchExpiredCourses("1042")],
    ["submitExpireCoursesPayment", (apis) => apis.submitExpireCoursesPayment([7], "10", "pi_1", "1042")],
    ["fetchPurchaseHistory", (apis) => apis.fetchPurchaseHistory("1042")],
  ];

  /** What a call ended with, with the text of any failure replaced by a marker. */
  async function outcomeAt(baseAddress: string, call: (apis: Apis) => Promise<unknown>): Promise<unknown> {
    // The set-up is repeated for every run, with new preferences and a new transport, so that the
    // second run of a pair does not start from what the first one stored.
    clearHolderRegistry();
    installPlatform({ preferences: new MemoryPreferences() });
    Apis.configure({
      settings: { baseAddress, allCoursesCookie: "", resetPasswordCookie: "" },
      transport: new FetchTransport(undefined, TIME_LIMIT_MS),
    });
    const home = Apis.instance.homeViewController as HomeViewController;
    home.currentUser = userModelFromJson(JSON.stringify({ success: true, message: "", token: "", user: { id: 1042, name: "A", email: "a@b.test" } }));
    // The failure texts differ by cause, such as "No answer within 0.15 s" against a refused
    // connection, so only the prefix is compared. Values without that prefix are compared whole.
    const marker = (value: unknown) => (typeof value === "string" && value.startsWith("Exception: ") ? "Exception: <failure>" : value);
    return call(Apis.instance).then(
      (value) => ({ value: marker(value) }),
      (error: unknown) => ({ raises: describeError(error) !== "" }),
    );
  }

  // The two runs go one after the other because both reconfigure the shared Apis and platform; run
  // together, they would overwrite each other's address.
  it.each(OPERATIONS)("%s ends as it does when the service cannot be reached", async (_name, call) => {
    const unreachable = await outcomeAt(closedBase, call);
    const silentOutcome = await outcomeAt(silentBase, call);
    expect(silentOutcome).toEqual(unreachable);
  });
});

/**
 * Builds a new object per call, so both runs send equal details without sharing one.
 */
function signUpDetails(): SignUpDetails {
  return {
    countryBirth: "United Kingdom",
    countryResidence: "United Kingdom",
    email: "a@b.test",
    gender: "Male",
    medicalCollege: "College",
    velmora: "Friend",
    name: "A",
    passingYear: "2015",
    password: "secret",
    passwordConfirmation: "secret",
    phone: "7700900000",
  };
}
