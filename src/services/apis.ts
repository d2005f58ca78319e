// The one client of the shop's web service. Every request goes through `Apis`; this
// file holds what all requests share: settings, addresses, the request styles, the
// result shapes and the failures that screens show.

import { CombineCourseController } from "../controller/combine_course_controller";
import { CourseController } from "../controller/course_controller";
import { HomeViewController } from "../controller/home_controller";
import { registerHolder } from "../controller/holder_registry";
import { SingleCourseController } from "../controller/single_course_controller";
import { DeactivationModel } from "../model/user_deactivation_model";
import { UserModel } from "../model/user_model";
import { readCombineCoursesDetailAnswer } from "../model/combine_course_model";
import { readCoursesDetailAnswer } from "../model/course_detail_model";
import { coursesDataModelFromJson, type CoursesDataModel } from "../model/courses_data_model";
import { expiredCourseModelFromJson, renewalReportFields, type ExpiredCourseModel } from "../model/expired_courses_model";
import { proceedCombineCourseModelFromJson, type ProceedCombineCourseModel } from "../model/proceed_combine_course_model";
import { proceedSingleCourseModelFromJson, type ProceedSingleCourseModel } from "../model/proceed_single_course_model";
import { purchaseHistoryModelFromJson, type PurchaseHistoryModel } from "../model/purchase_history_model";
import { studentCoursesFromJson, type StudentCourse } from "../model/user_course_model";
import {
  courseModelFromJson,
  createEmbedInfoFromApi,
  playbackGrantFromJson,
  type CourseModel,
  type EmbedInfo,
  type PlaybackGrant,
} from "../model/watching_course_model";
import { decodeJson, fail, isJsonObject, textOf, type JsonObject } from "../model/json";
import { declaredCharset, defaultTransport, type HttpAnswer, type HttpTransport } from "../platform/http";
import { runtimeConfig } from "./config";
import { describeError, log } from "./log";
import { SessionHelper } from "./session_helper";
import { ALL_COURSES_REQUEST, apisSettingsFrom, ServiceRequests, type ApisSettings, type PathSegment } from "./service_requests";

/** A report's answer: its status and its body as text. */
export interface ReportAnswer {
  status: number;
  body: string;
}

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
    settings: apisSettingsFrom(runtimeConfig),
    transport: defaultTransport(),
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

  // ----- Catalogue, course details, cart and checkout, learning, renewals, purchase history -----

  /**
   * The whole catalogue. A status other than 200, a broken connection or an unreadable
   * answer raises. `sent`: the answer to the same request sent before (by the page, as it
   * starts), read instead of asking again.
   */
  async getAllCourse(sent?: Promise<HttpAnswer>): Promise<CoursesDataModel> {
    const answer = await (sent ?? this.requests.get(ALL_COURSES_REQUEST));
    if (answer.status !== 200) throw new RequestFailure("Failed to load courses: " + answer.reasonPhrase);
    return coursesDataModelFromJson(answer.text("utf-8"));
  }

  /**
   * One course's details for a user ("0" for a guest). The single course holder takes the
   * record only once the whole answer has been read; the caller gets the decoded answer.
   */
  async getCourseDetail(courseId: number, userId: string): Promise<OrNone<JsonObject>> {
    const answer = await this.requests.get(["get-course-details", courseId, userId]);
    if (answer.status !== 200) {
      log(answer.reasonPhrase);
      return null;
    }
    const { answer: decoded, model } = readCoursesDetailAnswer(answer.text("utf-8"));
    this.singleCourseController.courseDetail = model;
    this.singleCourseController.notify();
    return decoded;
  }

  /** One bundle's details; the bundle holder takes the record once the whole answer has been read. */
  async getCombineCourseDetail(combineCourseId: number): Promise<OrNone<JsonObject>> {
    const answer = await this.requests.get(["get-combine-course-details", combineCourseId]);
    if (answer.status !== 200) {
      log(answer.reasonPhrase);
      return null;
    }
    const { answer: decoded, model } = readCombineCoursesDetailAnswer(answer.text("utf-8"));
    this.combineCourseController.combineCourseDetail = model;
    this.combineCourseController.notify();
    return decoded;
  }

  /** Adds a course variation to the cart: null when added, "error" when the service refused. */
  addSingleCourseCart(userId: string, courseId: number, variationId: number): Promise<OrNone<Refused>> {
    return this.addToCart(["add-single-course-cart", userId, courseId, variationId]);
  }

  /** Adds a bundle variation to the cart: null when added, "error" when the service refused. */
  addCombineCourseCart(userId: string, combineCourseId: number, variationId: number): Promise<OrNone<Refused>> {
    return this.addToCart(["add-combine-course-cart", userId, combineCourseId, variationId]);
  }

  private async addToCart(segments: PathSegment[]): Promise<OrNone<Refused>> {
    const answer = await this.requests.get(segments);
    if (answer.status !== 200) return "error";
    log(answer.text());
    return null;
  }

  /** The cart list answer as decoded JSON; null (logged) for a status other than 200. */
  async fetchCourseData(userId: string): Promise<OrNone<JsonObject>> {
    const answer = await this.requests.get(["cart-list", userId]);
    if (answer.status !== 200) {
      log("Error: " + answer.reasonPhrase);
      return null;
    }
    return decodedObject(answer.text());
  }

  async removeCoursesCart(cartId: number, userId: string): Promise<ConfirmOrRefused> {
    const answer = await this.requests.get(["remove-to-cart", cartId, userId]);
    return answer.status === 200 ? "confirm" : "error";
  }

  /** The single course checkout record; every failure is logged and gives null. */
  async fetchCourseDetails(userId: string): Promise<OrNone<ProceedSingleCourseModel>> {
    try {
      const answer = await this.requests.get(["proceed-single-course", userId]);
      if (answer.status !== 200) {
        log("Error: " + answer.reasonPhrase);
        return null;
      }
      if (answer.body.length === 0) {
        log("Empty response body");
        return null;
      }
      return proceedSingleCourseModelFromJson(answer.text("utf-8"));
    } catch (error) {
      log("Exception: " + describeError(error));
      return null;
    }
  }

  /**
   * The bundle checkout record, read in the character set its answer declares and in
   * Latin-1 when it declares none, as the service writes it. Every failure is logged and
   * gives null.
   */
  async fetchProceedCombineCourse(userId: string): Promise<OrNone<ProceedCombineCourseModel>> {
    try {
      const answer = await this.requests.get(["proceed-combine-course", userId]);
      if (answer.status !== 200) {
        log("Failed to load data: " + answer.reasonPhrase);
        return null;
      }
      const text = declaredCharset(answer.headers) === undefined ? latin1Text(answer.body) : answer.text();
      return proceedCombineCourseModelFromJson(text);
    } catch (error) {
      log("Error: " + describeError(error));
      return null;
    }
  }

  /** Applies a coupon to a single course in the cart; raises when the service refuses. */
  async applyCouponSingleCourse(code: string, courseId: string, duration: string, userId: string): Promise<void> {
    const answer = await this.requests.postMultipart(["apply-coupon-single-course"], [
      ["code", code],
      ["course_id", courseId],
      ["duration", duration],
      ["user_id", userId],
    ]);
    if (answer.status !== 200) {
      log(answer.reasonPhrase);
      throw new RequestFailure("Failed to apply coupon. " + answer.reasonPhrase);
    }
    log(answer.text());
  }

  /**
   * Applies a coupon to the bundle in the cart and gives the decoded answer, whatever its
   * "success" says. Every failure is raised as "Error applying coupon: " and its text form.
   */
  async applyCouponCombineCourse(code: string, combineCourseId: string, userId: string, variationId: string): Promise<JsonObject> {
    try {
      const answer = await this.requests.postMultipart(["apply-coupon-combine-course"], [
        ["code", code],
        ["user_id", userId],
        ["variationid", variationId],
        ["combine_course_id", combineCourseId],
      ]);
      if (answer.status !== 200) throw new RequestFailure("Failed to apply coupon. " + answer.reasonPhrase);
      return decodedObject(answer.text());
    } catch (error) {
      throw new RequestFailure("Error applying coupon: Exception: " + describeError(error));
    }
  }

  /** The enrol report after a card payment: "confirm" when the service accepted it, else null (logged). */
  async getPayment(userId: string, cartId: string, paymentIntentId: string): Promise<OrNone<Confirmed>> {
    return (await this.sendEnrolReport(userId, cartId, paymentIntentId)).status === 200 ? "confirm" : null;
  }

  /** The enrol report with its answer as it came, for the payment records to judge; a broken connection raises. */
  async sendEnrolReport(userId: string, cartId: string, paymentIntentId: string): Promise<ReportAnswer> {
    const answer = await this.requests.get(["enroll-course", userId, cartId, paymentIntentId]);
    const body = answer.text();
    log(answer.status === 200 ? body : answer.reasonPhrase);
    return { status: answer.status, body };
  }

  /** The courses the user is enrolled in, in the answer's order; raises when there are none to show. */
  async getStudentCourses(userId: number): Promise<StudentCourse[]> {
    const answer = await this.requests.get(["get-student-courses", userId]);
    if (answer.status !== 200) throw new RequestFailure("Failed to fetch data: " + answer.status);
    const courses = studentCoursesFromJson(answer.text());
    if (courses === null) throw new RequestFailure("No course data available");
    return courses;
  }

  /** One bought course's chapters and lessons; every failure is logged and gives null. */
  async fetchCourseWatch(courseId: string, userId: string): Promise<OrNone<CourseModel>> {
    try {
      const answer = await this.requests.get(["continue-course", courseId, userId]);
      if (answer.status !== 200) {
        log("Failed to load data: " + answer.reasonPhrase);
        return null;
      }
      return courseModelFromJson(answer.text());
    } catch (error) {
      log("Error: " + describeError(error));
      return null;
    }
  }

  /**
   * The one-time playback grant for a video (its id trimmed), given only when the answer's
   * "status" is the boolean true; every failure is logged and gives null.
   */
  async getVdoCipherVideoInfo(videoId: string): Promise<OrNone<PlaybackGrant>> {
    try {
      const answer = await this.requests.postMultipart(["vdocipher"], [["video_id", videoId.trim()]]);
      if (answer.status !== 200) {
        log("Error: " + answer.reasonPhrase);
        return null;
      }
      const grant = playbackGrantFromJson(answer.text());
      if (grant === null) log("API returned status: false");
      return grant;
    } catch (error) {
      log("Exception in getVdoCipherVideoInfo: " + describeError(error));
      return null;
    }
  }

  /** What the video player is given for a granted video. */
  createEmbedInfoFromApi(otp: string, playbackInfo: string): EmbedInfo {
    return createEmbedInfoFromApi(otp, playbackInfo);
  }

  /** The user's expired courses; a status other than 200, a broken connection or an unreadable answer raises. */
  async fetchExpiredCourses(userId: string): Promise<ExpiredCourseModel> {
    const answer = await this.requests.get(["get-expire-courses", userId]);
    if (answer.status !== 200) throw new RequestFailure("Failed to load courses: " + answer.reasonPhrase);
    return expiredCourseModelFromJson(answer.text());
  }

  /**
   * The renewal report after the card payment: "confirm" when the service accepted it
   * (its answer logged as "Payment Success: "), "failed" for another status (logged as
   * "Payment Failed: " and the reason phrase). A broken connection raises to the screen.
   */
  async submitExpireCoursesPayment(
    courseIds: readonly number[],
    amount: string,
    paymentIntentId: string,
    userId: string,
  ): Promise<ConfirmOrFailed> {
    return (await this.sendRenewalReport(courseIds, amount, paymentIntentId, userId)).status === 200 ? "confirm" : "failed";
  }

  /** The renewal report with its answer as it came, for the payment records to judge; a broken connection raises. */
  async sendRenewalReport(courseIds: readonly number[], amount: string, paymentIntentId: string, userId: string): Promise<ReportAnswer> {
    const answer = await this.requests.postMultipart(
      ["payment-submit-expire-courses"],
      renewalReportFields(courseIds, amount, paymentIntentId, userId),
    );
    const body = answer.text();
    log(answer.status === 200 ? "Payment Success: " + body : "Payment Failed: " + answer.reasonPhrase);
    return { status: answer.status, body };
  }

  /** Every purchase of the user; a status other than 200, a broken connection or an unreadable answer raises. */
  async fetchPurchaseHistory(userId: string): Promise<PurchaseHistoryModel> {
    const answer = await this.requests.get(["purchase-history", userId]);
    if (answer.status !== 200) throw new RequestFailure("Failed to load purchase history: " + answer.reasonPhrase);
    return purchaseHistoryModelFromJson(answer.text());
  }

  // ----- Account -----

  /**
   * Signs in. A 403 answer means the account is deactivated: its record is kept for
   * the reactivation dialog. An unreadable answer or a broken connection raises.
   */
  async loginUser(credentials: SignInCredentials): Promise<LoginResult> {
    const answer = await this.requests.postMultipart(["login-otp"], [
      ["email", credentials.email],
      ["password", credentials.password],
    ]);
    if (answer.status === 403) {
      const body = answer.text();
      log("API Response (403): " + body);
      this.homeViewController.deactivation = DeactivationModel.fromJson(decodeJson(body));
      return "error";
    }
    if (answer.status !== 200) return "failed";
    const json = decodeJson(answer.text());
    if (!isJsonObject(json)) throw new RequestFailure("The sign-in answer is not a JSON object");
    if (json.success !== true) return "failed";
    // No request carries the service's token, so it is not kept on the device.
    const user = new UserModel({ ...UserModel.fromJson(json), token: "" });
    this.homeViewController.currentUser = user;
    await SessionHelper.saveUserData(user);
    return "confirm";
  }

  /** Registers a student; every value is sent trimmed, in the query, in the service's order. */
  async postUserDataSignUp(details: SignUpDetails): Promise<SignUpResult> {
    try {
      const params: Array<[string, string]> = SIGN_UP_QUERY.map(([name, key]) => [name, details[key].trim()]);
      const answer = await this.requests.postQuery(["signup"], params);
      return answer.status === 200 || answer.status === 201 ? "confirm" : "failed";
    } catch (error) {
      const text: ExceptionText = `Exception: ${describeError(error)}`;
      log(text);
      return text;
    }
  }

  /** Asks the service to e-mail a password reset link; the reset cookie goes with it. */
  async resetPass(email: string): Promise<ConfirmOrFailed> {
    const answer = await this.requests.postMultipart(["manual-reset"], [["email", email]]);
    if (answer.status !== 200) return "failed";
    const json = decodeJson(answer.text());
    return isJsonObject(json) && json.success === true ? "confirm" : "failed";
  }

  /**
   * Deletes the account. Every outcome is logged and nothing raises; the result says
   * whether the service confirmed the deletion, so the caller can tell the user.
   */
  async deleteAccount(userId: string): Promise<boolean> {
    try {
      const answer = await this.requests.postMultipart(["student-account-delete"], [["userid", userId]]);
      if (answer.status !== 200) {
        log(`\u274C Request failed with status: ${answer.status}, Reason: ${answer.reasonPhrase}`);
        return false;
      }
      const body = answer.text();
      log("Delete Account Response: " + body);
      let json;
      try {
        json = decodeJson(body);
      } catch {
        log("\u26A0\uFE0F Response is not in JSON format.");
        return false;
      }
      if (isJsonObject(json) && json.success === true) {
        log("\u2705 Account deleted successfully.");
        return true;
      }
      const message = isJsonObject(json) ? textOf(json.message ?? null) : "null";
      log("\u26A0\uFE0F Failed to delete account: " + message);
      return false;
    } catch (error) {
      log("Exception in deleteAccount: " + describeError(error));
      return false;
    }
  }

  /** Sets the account's state ("0" deactivates, "1" reactivates); gives the answer's text. */
  async updateUserStatus(isActive: string, userId: string): Promise<string> {
    try {
      const answer = await this.requests.postMultipart(["update-user-status"], [
        ["userid", userId],
        ["is_active", isActive],
      ]);
      return answer.status === 200 ? answer.text() : "Error: " + answer.reasonPhrase;
    } catch (error) {
      const text: ExceptionText = `Exception: ${describeError(error)}`;
      log(text);
      return text;
    }
  }
}

// ----- Account request forms -----

export interface SignInCredentials {
  email: string;
  password: string;
}

/** What the sign-up screen sends; missing choices arrive as the screen's fixed texts. */
export interface SignUpDetails {
  countryBirth: string;
  countryResidence: string;
  email: string;
  gender: string;
  medicalCollege: string;
  /** How the user heard of the product. */
  velmora: string;
  name: string;
  passingYear: string;
  password: string;
  passwordConfirmation: string;
  /** The national number, without the country's dialling code. */
  phone: string;
}

// The sign-up query, in the order the service reads it.
const SIGN_UP_QUERY: ReadonlyArray<readonly [string, keyof SignUpDetails]> = [
  ["name", "name"],
  ["email", "email"],
  ["phone", "phone"],
  ["password", "password"],
  ["password_confirmation", "passwordConfirmation"],
  ["passing_year", "passingYear"],
  ["medical_college", "medicalCollege"],
  ["country_birth", "countryBirth"],
  ["country_residence", "countryResidence"],
  ["velmora", "velmora"],
  ["gender", "gender"],
];

// ----- Answer text -----

/** Decodes an answer that must be a JSON object; anything else raises. */
function decodedObject(text: string): JsonObject {
  const value = decodeJson(text);
  return isJsonObject(value) ? value : fail("an object", value);
}

/** Bytes read as ISO-8859-1, where every byte is the character of the same code. */
function latin1Text(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}
