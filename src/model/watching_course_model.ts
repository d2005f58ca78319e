// One bought course as the student studies it: its chapters and their lessons, and what
// the video player is given for a protected video. Chapters insist on exact whole
// numbers, while lessons take any number and drop its fraction, because the service
// writes lesson numbers both ways.

import {
  DateTime,
  anyValue,
  boolean,
  decodeJson,
  fail,
  integer,
  integerOrNull,
  isJsonObject,
  isoDateTimeOr,
  listOf,
  listOfOrEmpty,
  record,
  text,
  textOr,
  textOrNull,
  truncated,
  truncatedOrNull,
  type JsonValue,
} from "./json";

/** The "host" of a lesson that plays as a protected video; every other lesson is a PDF. */
export const VIDEO_HOST = "VdoCipher";

export class Lesson extends record({
  id: ["id", truncated],
  courseId: ["course_id", truncated],
  chapterId: ["chapter_id", truncated],
  quizId: ["quiz_id", truncatedOrNull],
  name: ["name", textOr("Unknown")],
  description: ["description", textOrNull],
  /** The video id of a video lesson; the document's path under the site's root for a PDF. */
  videoUrl: ["video_url", textOr("")],
  host: ["host", textOrNull],
  type: ["type", textOrNull],
  pdfDescription: ["pdf_description", textOrNull],
  /** Minutes, as text. */
  duration: ["duration", textOrNull],
  isLock: ["is_lock", truncated],
  isQuiz: ["is_quiz", truncated],
  unlockDate: ["unlock_date", textOrNull],
  unlockDays: ["unlock_days", truncatedOrNull],
  createdAt: ["created_at", isoDateTimeOr(() => DateTime.now())],
  updatedAt: ["updated_at", isoDateTimeOr(() => DateTime.now())],
  position: ["position", truncated],
  lmsId: ["lms_id", truncated],
  isAssignment: ["is_assignment", truncated],
  assignmentId: ["assignment_id", truncatedOrNull],
  oldFileSize: ["old_file_size", truncatedOrNull],
  fileSize: ["file_size", truncatedOrNull],
  fileId: ["file_id", truncatedOrNull],
  quiz: ["quiz", listOfOrEmpty(anyValue)],
}) {
  get isVideo(): boolean {
    return this.host === VIDEO_HOST;
  }
}

export class Chapter extends record({
  lessons: ["lessons", listOf(Lesson.rule())],
  id: ["id", integer],
  courseId: ["course_id", integer],
  name: ["name", text],
  chapterNo: ["chapter_no", integer],
  isLock: ["is_lock", integer],
  unlockDate: ["unlock_date", textOrNull],
  unlockDays: ["unlock_days", integerOrNull],
  createdAt: ["created_at", text],
  updatedAt: ["updated_at", text],
  position: ["position", integer],
  lmsId: ["lms_id", integer],
}) {}

/** Texts by language code; the English one is required. */
export class Title extends record({
  en: ["en", text],
}) {}

export class CourseData extends record({
  chapters: ["chapters", listOf(Chapter.rule())],
  id: ["id", integer],
  title: ["title", Title.rule()],
  slug: ["slug", text],
  /** A path under the site's root address. */
  image: ["image", text],
}) {}

export class CourseModel extends record({
  success: ["success", boolean],
  data: ["data", CourseData.rule()],
}) {}

/** Reads the continue-course answer's text; throws a SyntaxError or a ReadError naming the key. */
export function courseModelFromJson(text: string): CourseModel {
  return CourseModel.fromJson(decodeJson(text));
}

/** The one-time playback grant for one video, each entry as the service sent it. */
export interface PlaybackGrant {
  otp: JsonValue;
  playbackInfo: JsonValue;
}

/**
 * Reads the playback grant answer's text: the grant when its "status" is the boolean
 * true, otherwise null. Throws when the text is not a JSON object.
 */
export function playbackGrantFromJson(text: string): PlaybackGrant | null {
  const answer = decodeJson(text);
  if (!isJsonObject(answer)) return fail("an object", answer);
  if (answer.status !== true) return null;
  return { otp: answer.otp ?? null, playbackInfo: answer.playbackInfo ?? null };
}

/** What the video player is given for one protected video. */
export interface EmbedInfo {
  /** Off: the video is streamed, never played from a downloaded copy. */
  readonly offline: boolean;
  readonly otp: string;
  readonly playbackInfo: string;
  readonly autoplay: boolean;
  readonly forceLowestBitrate: boolean;
  readonly forceHighestSupportedBitrate: boolean;
  readonly disableAnalytics: boolean;
  readonly allowPlaybackWhileUsbDebugging: boolean;
  /** Off: the player's own controls are shown. */
  readonly nativeControls: boolean;
  readonly playbackSpeeds: readonly number[];
  // Entries the player also understands; this app never sets them.
  readonly token?: string;
  readonly mediaId?: string;
  readonly mediaUrl?: string;
  readonly licenseUrl?: string;
  readonly captionsLanguage?: string;
  readonly startTime?: number;
  readonly endTime?: number;
  readonly resumeTime?: number;
  readonly maxVideoBitrate?: number;
  readonly techOverride?: readonly string[];
  readonly configuration?: Readonly<Record<string, string>>;
  readonly customPlayerId?: string;
}

export const PLAYBACK_SPEEDS: readonly number[] = Object.freeze([0.75, 1.0, 1.25, 1.5, 1.75, 2.0]);

/** The player's descriptor for a granted video: streamed, autoplaying, with the player's own controls. */
export function createEmbedInfoFromApi(otp: string, playbackInfo: string): EmbedInfo {
  return {
    offline: false,
    otp,
    playbackInfo,
    autoplay: true,
    forceLowestBitrate: false,
    forceHighestSupportedBitrate: false,
    disableAnalytics: false,
    allowPlaybackWhileUsbDebugging: true,
    nativeControls: false,
    playbackSpeeds: PLAYBACK_SPEEDS,
  };
}
