/*
 * Checks which transport a build gets and how the native one translates requests and answers,
 * without a device. A fake requester is passed to the transport's constructor; it records the
 * options it receives and replies with a prepared answer, so a test can inspect either side of the
 * exchange. The time limit is tested separately, with a requester whose promise never settles.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Capacitor, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { CapacitorHttpTransport, FetchTransport, RequestTimedOut, defaultTransport } from "./http";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the transport a build uses", () => {
  it.each([
    { build: "native", native: true, expected: CapacitorHttpTransport },
    { build: "web", native: false, expected: FetchTransport },
  ])("a $build build sends through $expected.name", ({ native, expected }) => {
    // The platform is read in a default parameter, which is evaluated on each call, so the spy
    // must be in place before defaultTransport runs.
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
    expect(defaultTransport()).toBeInstanceOf(expected);
  });
});

/**
 * Builds a transport over a fake requester along with the list of options it was called with.
 * Fields in `answer` override a plain 200 with an empty body; each call gets its own list.
 */
function nativeAnswer(answer: Partial<HttpResponse> = {}) {
  const sent: HttpOptions[] = [];
  const request = vi.fn(async (options: HttpOptions): Promise<HttpResponse> => {
    sent.push(options);
    return { status: 200, headers: {}, url: options.url, data: "", ...answer };
  });
  return { transport: new CapacitorHttpTransport(request, 200), sent };
}

describe("Capacitor's native HTTP as the transport", () => {
  it("returns the body's bytes unchanged, from the base64 the plugin gives, with lower-case header names", async () => {
    // The bytes include a zero and 0xff, which is never valid in UTF-8, so a detour through text
    // decoding would change them.
    const bytes = new Uint8Array([0xc3, 0xa9, 0x00, 0xff, 0x41]);
    // Five bytes make eight base64 characters; the line break goes in after the fourth, so the
    // decoder must cope with wrapped base64.
    const encoded = btoa(String.fromCharCode(...bytes)).replace(/(.{4})/, "$1\n");
    const { transport } = nativeAnswer({ status: 404, headers: { "Content-Type": "text/plain; charset=iso-8859-1" }, data: encoded });
    const answer = await transport.get("https://app.example.org/api/x");
    expect(answer.status).toBe(404);
    // The native answer carries no reason phrase, so this one comes from the table of standard
    // phrases.
    expect(answer.reasonPhrase).toBe("Not Found");
    expect(answer.headers["content-type"]).toBe("text/plain; charset=iso-8859-1");
    expect([...answer.body]).toEqual([...bytes]);
  });

  it.each([
    {
      style: "a form body",
      send: (t: CapacitorHttpTransport) => t.postForm("https://s/v1/pi", [["amount", "1000"], ["payment_method_types[]", "card"]], { Authorization: "x" }),
      expected: {
        url: "https://s/v1/pi",
        method: "POST",
        data: "amount=1000&payment_method_types%5B%5D=card",
        headers: { Authorization: "x", "Content-Type": "application/x-www-form-urlencoded" },
      },
    },
    {
      style: "multipart fields in order",
      send: (t: CapacitorHttpTransport) => t.postMultipart("https://s/login", [["email", "a@b.c"], ["password", "p w"]]),
      expected: {
        method: "POST",
        dataType: "formData",
        data: [
          { type: "string", key: "email", value: "a@b.c" },
          { type: "string", key: "password", value: "p w" },
        ],
      },
    },
    {
      style: "the parameters in the query",
      // Form encoding applies in the query too, so the space in "b c" becomes a plus sign.
      send: (t: CapacitorHttpTransport) => t.postQuery("https://s/buy", [["id", "7"], ["a", "b c"]], { Cookie: "c=1" }),
      expected: { url: "https://s/buy?id=7&a=b+c", method: "POST", headers: { Cookie: "c=1" } },
    },
  ])("sends $style", async ({ send, expected }) => {
    const { transport, sent } = nativeAnswer();
    await send(transport);
    expect(sent).toHaveLength(1);
    // A partial match: the timeouts that the transport adds to the options are not compared.
    expect(sent[0]).toMatchObject({ ...expected, responseType: "arraybuffer" });
  });

  it("gives up at its time limit when the plugin never answers", async () => {
    // With a requester that never settles, only the transport's own 30 ms timer can end the race.
    const transport = new CapacitorHttpTransport(() => new Promise(() => {}), 30);
    await expect(transport.get("https://s/x")).rejects.toBeInstanceOf(RequestTimedOut);
  });
});
