// The one client of the shop's web service. Every request goes through `Apis`; this
// file holds what all requests share: settings, addresses, the request styles, the
// result shapes and the failures that screens show.

import { CombineCourseController } from "../controller/combine_course_controller";
import { CourseController } from "../controller/course_controller";
import { HomeViewController } from "../controller/home_controller";
import { registerHolder } from "../controller/holder_registry";
import { SingleCourseController } from "../controller/single_course_controller";
import { FetchTransport, type HttpAnswer, type HttpTransport, type RequestHeaders, type TextPairs } from "../platform/http";
import { runtimeConfig } from "./config";

/** The service accepted the request. */
export type Confirmed = "confirm";
/** The service refused (the cart requests), or the account is deactivated (sign-in). */
export type Refused = "error";
/** The service refused or answered with another status. */
export type Failed = "failed";
/** A caught transport error in the form screens show. */
export type ExceptionText = `Exception: ${string}`;

export type LoginResult = Confirmed | Refused | Failed;
export type ConfirmOrFailed = Confirmed | Failed;
export type ConfirmOrRefused = Confirmed | Refused;
export type SignUpResult = Confirmed | Failed | ExceptionText;
/** none: the failure is already logged and the screen shows its empty or error state. */
export type OrNone<T> = T | null;

/** A failure raised to the calling screen; its text form is "Exception: " + message. */
export class RequestFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RequestFailure";
  }

  override toString(): string {
    return "Exception: " + this.message;
  }
}

/** What a screen shows for anything a request raised. */
export function failureText(error: unknown): ExceptionText {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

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

/** The decimal text of the signed-in user's id; raises when nobody is signed in. */
export function userIdText(home: HomeViewController): string {
  const current = home.currentUser;
  if (current === null) throw new RequestFailure("No user is signed in");
  return String(current.user.id);
}

/** As `userIdText`, with "0" for a guest. */
export function userIdOrGuestText(home: HomeViewController): string {
  return home.currentUser === null ? "0" : userIdText(home);
}

export interface ApisDependencies {
  settings: ApisSettings;
  transport: HttpTransport;
}

function defaultDependencies(): ApisDependencies {
  return {
    settings: {
      baseAddress: runtimeConfig.shopApiBase(),
      allCoursesCookie: runtimeConfig.allCoursesCookie(),
      resetPasswordCookie: runtimeConfig.resetPasswordCookie(),
    },
    transport: new FetchTransport(),
  };
}

export class Apis {
  private static created: Apis | null = null;
  private static chosenDependencies: ApisDependencies | null = null;

  static get instance(): Apis {
    Apis.created ??= Apis._privateConstructor();
    return Apis.created;
  }

  /** Sets what the next construction uses and drops the current instance (tests). */
  static configure(dependencies: ApisDependencies): void {
    Apis.chosenDependencies = dependencies;
    Apis.created = null;
  }

  private static _privateConstructor(): Apis {
    return new Apis(Apis.chosenDependencies ?? defaultDependencies());
  }

  readonly baseAddress: string;
  readonly singleCourseController: SingleCourseController;
  readonly combineCourseController: CombineCourseController;
  readonly homeViewController: HomeViewController;
  protected readonly requests: ServiceRequests;

  private constructor(dependencies: ApisDependencies) {
    this.baseAddress = dependencies.settings.baseAddress.replace(/\/+$/, "");
    this.singleCourseController = registerHolder(new SingleCourseController());
    this.combineCourseController = registerHolder(new CombineCourseController());
    this.homeViewController = registerHolder(new HomeViewController());
    registerHolder(new CourseController());
    this.requests = new ServiceRequests(dependencies.settings, dependencies.transport);
  }
}
