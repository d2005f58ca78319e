// The HTTP client under the service client: four request styles, and an answer with
// status, reason phrase, headers and the body's bytes.

import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";

export type TextPairs = ReadonlyArray<readonly [name: string, value: string]>;
export type RequestHeaders = Readonly<Record<string, string>>;

export interface HttpAnswer {
  status: number;
  reasonPhrase: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  /** The body as text, in `charset`, else the answer's declared charset, else UTF-8. */
  text(charset?: string): string;
}

export interface HttpTransport {
  get(url: string, headers?: RequestHeaders): Promise<HttpAnswer>;
  /** A multipart form of text fields, sent in the order given. */
  postMultipart(url: string, fields: TextPairs, headers?: RequestHeaders): Promise<HttpAnswer>;
  /** The parameters go into the address's query, in the order given; the body is empty. */
  postQuery(url: string, params: TextPairs, headers?: RequestHeaders): Promise<HttpAnswer>;
  /** An application/x-www-form-urlencoded body, fields in the order given. */
  postForm(url: string, fields: TextPairs, headers?: RequestHeaders): Promise<HttpAnswer>;
}

const STANDARD_REASON_PHRASES: Readonly<Record<number, string>> = {
  100: "Continue",
  101: "Switching Protocols",
  102: "Processing",
  103: "Early Hints",
  200: "OK",
  201: "Created",
  202: "Accepted",
  203: "Non-Authoritative Information",
  204: "No Content",
  205: "Reset Content",
  206: "Partial Content",
  207: "Multi-Status",
  208: "Already Reported",
  226: "IM Used",
  300: "Multiple Choices",
  301: "Moved Permanently",
  302: "Found",
  303: "See Other",
  304: "Not Modified",
  305: "Use Proxy",
  307: "Temporary Redirect",
  308: "Permanent Redirect",
  400: "Bad Request",
  401: "Unauthorized",
  402: "Payment Required",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  406: "Not Acceptable",
  407: "Proxy Authentication Required",
  408: "Request Timeout",
  409: "Conflict",
  410: "Gone",
  411: "Length Required",
  412: "Precondition Failed",
  413: "Content Too Large",
  414: "URI Too Long",
  415: "Unsupported Media Type",
  416: "Range Not Satisfiable",
  417: "Expectation Failed",
  418: "I'm a teapot",
  421: "Misdirected Request",
  422: "Unprocessable Content",
  423: "Locked",
  424: "Failed Dependency",
  425: "Too Early",
  426: "Upgrade Required",
  428: "Precondition Required",
  429: "Too Many Requests",
  431: "Request Header Fields Too Large",
  451: "Unavailable For Legal Reasons",
  500: "Internal Server Error",
  501: "Not Implemented",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
  505: "HTTP Version Not Supported",
  506: "Variant Also Negotiates",
  507: "Insufficient Storage",
  508: "Loop Detected",
  510: "Not Extended",
  511: "Network Authentication Required",
};

export function standardReasonPhrase(status: number): string {
  return STANDARD_REASON_PHRASES[status] ?? "";
}

/** The character set an answer's content type declares, if any. */
export function declaredCharset(headers: Readonly<Record<string, string>>): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(headers["content-type"] ?? "");
  return match?.[1];
}

export function makeAnswer(
  status: number,
  reasonPhrase: string,
  headers: Readonly<Record<string, string>>,
  body: Uint8Array,
): HttpAnswer {
  return {
    status,
    // HTTP/2 has no reason phrase, so browsers report an empty one there.
    reasonPhrase: reasonPhrase !== "" ? reasonPhrase : standardReasonPhrase(status),
    headers,
    body,
    text(charset?: string): string {
      const label = charset ?? declaredCharset(headers) ?? "utf-8";
      let decoder: TextDecoder;
      try {
        decoder = new TextDecoder(label);
      } catch {
        decoder = new TextDecoder("utf-8");
      }
      return decoder.decode(body);
    },
  };
}

function encodePairs(pairs: TextPairs): string {
  const params = new URLSearchParams();
  for (const [name, value] of pairs) params.append(name, value);
  return params.toString();
}

export function withQuery(url: string, params: TextPairs): string {
  if (params.length === 0) return url;
  return url + (url.includes("?") ? "&" : "?") + encodePairs(params);
}

/**
 * How long a request may take, answer body included. Longer than the app server's own
 * limit on its upstream calls, so that its 504 normally arrives first.
 */
export const REQUEST_TIME_LIMIT_MS = 40_000;

/**
 * A request that got no answer in time. It is a TypeError, as fetch's own failure to
 * reach the server is, so every caller treats it as the transport failure it is.
 */
export class RequestTimedOut extends TypeError {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs / 1000} s`);
    this.name = "RequestTimedOut";
  }
}

/** The browser's fetch. Site cookies are never attached: only the headers given go out. */
export class FetchTransport implements HttpTransport {
  constructor(
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeLimitMs: number = REQUEST_TIME_LIMIT_MS,
  ) {}

  get(url: string, headers: RequestHeaders = {}): Promise<HttpAnswer> {
    return this.send(url, { method: "GET", headers });
  }

  postMultipart(url: string, fields: TextPairs, headers: RequestHeaders = {}): Promise<HttpAnswer> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return this.send(url, { method: "POST", headers, body: form });
  }

  postQuery(url: string, params: TextPairs, headers: RequestHeaders = {}): Promise<HttpAnswer> {
    return this.send(withQuery(url, params), { method: "POST", headers });
  }

  postForm(url: string, fields: TextPairs, headers: RequestHeaders = {}): Promise<HttpAnswer> {
    return this.send(url, {
      method: "POST",
      headers: { ...headers, "Content-Type": "application/x-www-form-urlencoded" },
      body: encodePairs(fields),
    });
  }

  private async send(url: string, init: RequestInit): Promise<HttpAnswer> {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(new RequestTimedOut(this.timeLimitMs)), this.timeLimitMs);
    try {
      const response = await this.fetcher(url, { ...init, credentials: "omit", redirect: "follow", signal: giveUp.signal });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return makeAnswer(response.status, response.statusText, headers, body);
    } catch (error) {
      throw giveUp.signal.aborted ? giveUp.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The part of Capacitor's native HTTP this transport uses. */
export type NativeRequester = (options: HttpOptions) => Promise<HttpResponse>;

function base64Bytes(data: unknown): Uint8Array {
  if (typeof data !== "string") return new Uint8Array();
  const binary = atob(data.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function lowerCaseHeaders(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) lower[name.toLowerCase()] = value;
  return lower;
}

/**
 * Capacitor's native HTTP, for the packaged app, whose page is not on the app server's
 * origin. The answer's body comes back as base64 so that its bytes arrive unchanged.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly request: NativeRequester = (options) => CapacitorHttp.request(options),
    private readonly timeLimitMs: number = REQUEST_TIME_LIMIT_MS,
  ) {}

  get(url: string, headers: RequestHeaders = {}): Promise<HttpAnswer> {
    return this.send({ url, method: "GET", headers });
  }

  postMultipart(url: string, fields: TextPairs, headers: RequestHeaders = {}): Promise<HttpAnswer> {
    const data = fields.map(([key, value]) => ({ type: "string", key, value }));
    return this.send({ url, method: "POST", headers, data, dataType: "formData" });
  }

  postQuery(url: string, params: TextPairs, headers: RequestHeaders = {}): Promise<HttpAnswer> {
    return this.send({ url: withQuery(url, params), method: "POST", headers });
  }

  postForm(url: string, fields: TextPairs, headers: RequestHeaders = {}): Promise<HttpAnswer> {
    return this.send({
      url,
      method: "POST",
      headers: { ...headers, "Content-Type": "application/x-www-form-urlencoded" },
      data: encodePairs(fields),
    });
  }

  private async send(options: HttpOptions): Promise<HttpAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RequestTimedOut(this.timeLimitMs)), this.timeLimitMs);
    });
    try {
      const response = await Promise.race([
        this.request({
          ...options,
          responseType: "arraybuffer",
          connectTimeout: this.timeLimitMs,
          readTimeout: this.timeLimitMs,
        }),
        limit,
      ]);
      return makeAnswer(response.status, "", lowerCaseHeaders(response.headers), base64Bytes(response.data));
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Native HTTP in the packaged app, the browser's fetch on the web. */
export function defaultTransport(native: boolean = Capacitor.isNativePlatform()): HttpTransport {
  return native ? new CapacitorHttpTransport() : new FetchTransport();
}
