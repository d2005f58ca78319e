// The request styles of the shop's service: its addresses and the fixed cookies of two of
// its requests.

import type { HttpAnswer, HttpTransport, RequestHeaders, TextPairs } from "../platform/http";
import type { RuntimeConfig } from "./config";

export type PathSegment = string | number;

/** The base address and the path's segments, each escaped, joined by single slashes. */
export function serviceAddress(baseAddress: string, segments: readonly PathSegment[]): string {
  const base = baseAddress.replace(/\/+$/, "");
  return [base, ...segments.map((segment) => encodeURIComponent(String(segment)))].join("/");
}

export interface ApisSettings {
  /** Ends in "/api"; a trailing slash is ignored. */
  baseAddress: string;
  /** Non-empty only in native builds; the web build's cookies are added by the app server. */
  allCoursesCookie: string;
  resetPasswordCookie: string;
}

/** The catalogue's request: sent by the page before the app runs, and by the home screen. */
export const ALL_COURSES_REQUEST: readonly PathSegment[] = ["get-all-courses"];

type FixedCookie = keyof Pick<ApisSettings, "allCoursesCookie" | "resetPasswordCookie">;

// The only two requests that carry a cookie, by their path's first segment.
const FIXED_COOKIES: Readonly<Record<string, FixedCookie>> = {
  "get-all-courses": "allCoursesCookie",
  "manual-reset": "resetPasswordCookie",
};

/**
 * The request styles of the shop's service. No request carries a credential of the
 * user: no `Authorization` header, and a `Cookie` only on the two requests above.
 */
export class ServiceRequests {
  constructor(
    private readonly settings: ApisSettings,
    private readonly transport: HttpTransport,
  ) {}

  address(segments: readonly PathSegment[]): string {
    return serviceAddress(this.settings.baseAddress, segments);
  }

  /** GET with path parameters: no query, no body. */
  get(segments: readonly PathSegment[]): Promise<HttpAnswer> {
    return this.transport.get(this.address(segments), this.cookieFor(segments));
  }

  /** Multipart form POST of text fields, in the order given. */
  postMultipart(segments: readonly PathSegment[], fields: TextPairs): Promise<HttpAnswer> {
    return this.transport.postMultipart(this.address(segments), fields, this.cookieFor(segments));
  }

  /** POST with every field in the address's query and an empty body. */
  postQuery(segments: readonly PathSegment[], params: TextPairs): Promise<HttpAnswer> {
    return this.transport.postQuery(this.address(segments), params, {
      ...this.cookieFor(segments),
      Accept: "application/json",
    });
  }

  private cookieFor(segments: readonly PathSegment[]): RequestHeaders {
    const setting = FIXED_COOKIES[String(segments[0] ?? "")];
    const value = setting ? this.settings[setting] : "";
    return value ? { Cookie: value } : {};
  }
}

/** The settings the requests take from the runtime configuration. */
export function apisSettingsFrom(config: RuntimeConfig): ApisSettings {
  return {
    baseAddress: config.shopApiBase(),
    allCoursesCookie: config.allCoursesCookie(),
    resetPasswordCookie: config.resetPasswordCookie(),
  };
}
