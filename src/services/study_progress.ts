// What each learner has studied on this device: where a lesson was left (a PDF's page, a
// video's position), which lessons are done, and the chosen playback speed. The shop's
// service keeps none of this, so it lives in one versioned entry of the preferences store,
// per user id, and this module is the only one that reads or writes it.
//
// The entry is read once per run and kept in memory; every change is written back whole,
// one write at a time, the latest state winning. An entry that cannot be read (not JSON,
// another version, a shape this version does not know) is set aside under a key of its
// own, for whoever looks into it later, and the learner starts afresh.

import { registerHolder } from "../controller/holder_registry";
import { HomeViewController } from "../controller/home_controller";
import { platform } from "../platform";
import { describeError, log } from "./log";

export const STUDY_PROGRESS_KEY = "study_progress";
/** Where an entry that could not be read is kept, as it was. */
export const SET_ASIDE_KEY = "study_progress_set_aside";
export const STUDY_PROGRESS_VERSION = 1;
// The time the page's thread spends reading and writing the entry, as user timings, so
// that a profile or a benchmark can tell the store's share of a task.
const READ_MEASURE = "study_progress read";
const WRITE_MEASURE = "study_progress write";

/** The speeds the video player offers; 1 is the normal speed. */
export const PLAYBACK_SPEED_CHOICES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5, 1.75, 2]);
export const NORMAL_SPEED = 1;

export interface LessonProgress {
  /** A PDF lesson's page last shown, counting from 1. */
  readonly page?: number;
  /** A video lesson's position where it was left, in seconds from the start. */
  readonly position?: number;
  /** Once done, a lesson stays done. */
  readonly done: boolean;
}

export interface UserStudy {
  /** By lesson key (`lessonKey`). */
  readonly lessons: Readonly<Record<string, LessonProgress>>;
  readonly speed: number;
}

export interface StoredProgress {
  readonly version: typeof STUDY_PROGRESS_VERSION;
  /** By user id, as decimal text. */
  readonly users: Readonly<Record<string, UserStudy>>;
}

export type ReadOutcome = { progress: StoredProgress } | { unreadable: string };

export const NO_STUDY: UserStudy = Object.freeze({ lessons: Object.freeze({}), speed: NORMAL_SPEED });
const EMPTY: StoredProgress = Object.freeze({ version: STUDY_PROGRESS_VERSION, users: Object.freeze({}) });

/** How a lesson is named in the store: its course and its own id. */
export function lessonKey(courseId: number, lessonId: number): string {
  return `${courseId}/${lessonId}`;
}

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isWholePage = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 1;
const isPosition = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;
const isSpeed = (value: unknown): value is number => typeof value === "number" && PLAYBACK_SPEED_CHOICES.includes(value);

// Within a readable entry, a lesson or a value this version cannot use is left out on its
// own, so that one odd value does not cost the learner everything else.
function readLesson(value: unknown): LessonProgress | null {
  if (!isObject(value)) return null;
  const lesson: { page?: number; position?: number; done: boolean } = { done: value.done === true };
  if (isWholePage(value.page)) lesson.page = value.page;
  if (isPosition(value.position)) lesson.position = value.position;
  return lesson;
}

function readUser(value: unknown): UserStudy | null {
  if (!isObject(value) || !isObject(value.lessons)) return null;
  const lessons: Record<string, LessonProgress> = {};
  for (const [key, entry] of Object.entries(value.lessons)) {
    const lesson = readLesson(entry);
    if (lesson !== null) lessons[key] = lesson;
  }
  return { lessons, speed: isSpeed(value.speed) ? value.speed : NORMAL_SPEED };
}

/** The stored entry's text read into progress, or why it cannot be. No text is no progress yet. */
export function readStoredProgress(text: string | null): ReadOutcome {
  if (text === null) return { progress: EMPTY };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { unreadable: "not JSON: " + describeError(error) };
  }
  if (!isObject(value)) return { unreadable: "not an object" };
  if (value.version !== STUDY_PROGRESS_VERSION) return { unreadable: `version ${JSON.stringify(value.version) ?? "missing"}` };
  if (!isObject(value.users)) return { unreadable: "no users" };
  const users: Record<string, UserStudy> = {};
  for (const [id, entry] of Object.entries(value.users)) {
    const user = readUser(entry);
    if (user !== null) users[id] = user;
  }
  return { progress: { version: STUDY_PROGRESS_VERSION, users } };
}

export function writeStoredProgress(progress: StoredProgress): string {
  return JSON.stringify(progress);
}

/** What a lesson screen reports; `done` only ever turns a lesson done. */
export interface LessonChange {
  page?: number;
  position?: number;
  done?: boolean;
}

function changedLesson(before: LessonProgress | undefined, change: LessonChange): LessonProgress {
  const after: { page?: number; position?: number; done: boolean } = { ...before, done: (before?.done ?? false) || change.done === true };
  if (change.page !== undefined && isWholePage(change.page)) after.page = change.page;
  if (change.position !== undefined && isPosition(change.position)) after.position = change.position;
  return after;
}

class StudyProgressStore {
  private progress: StoredProgress = EMPTY;
  private loading: Promise<void> | null = null;
  private loaded = false;
  private readonly listeners = new Set<() => void>();
  private writing: Promise<void> | null = null;
  private pending = false;

  /** Reads the stored entry once per run; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await platform().preferences.get(STUDY_PROGRESS_KEY);
    } catch (error) {
      log("Study progress could not be read: " + describeError(error));
    }
    const started = performance.now();
    const outcome = readStoredProgress(text);
    performance.measure(READ_MEASURE, { start: started });
    if ("progress" in outcome) {
      this.progress = outcome.progress;
    } else {
      log(`Study progress unreadable (${outcome.unreadable}): set aside, starting afresh`);
      await this.setAside(text ?? "");
      this.progress = EMPTY;
      this.scheduleWrite();
    }
    this.loaded = true;
    this.notify();
  }

  private async setAside(text: string): Promise<void> {
    try {
      await platform().preferences.set(SET_ASIDE_KEY, text);
    } catch (error) {
      log("Study progress could not be set aside: " + describeError(error));
    }
  }

  /** The user's progress; none is known until the entry is loaded. */
  studyOf(userId: string | null): UserStudy {
    if (userId === null) return NO_STUDY;
    return this.progress.users[userId] ?? NO_STUDY;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Applies the change at once when the entry has been read, else once it is. */
  recordLesson(userId: string, key: string, change: LessonChange): Promise<void> {
    return this.whenLoaded(() => {
      const study = this.studyOf(userId);
      const before = study.lessons[key];
      const after = changedLesson(before, change);
      if (before !== undefined && before.done === after.done && before.page === after.page && before.position === after.position) return;
      this.change(userId, { ...study, lessons: { ...study.lessons, [key]: after } });
    });
  }

  setSpeed(userId: string, speed: number): Promise<void> {
    if (!isSpeed(speed)) return Promise.resolve();
    return this.whenLoaded(() => {
      const study = this.studyOf(userId);
      if (study.speed !== speed) this.change(userId, { ...study, speed });
    });
  }

  private whenLoaded(apply: () => void): Promise<void> {
    if (this.loaded) {
      apply();
      return Promise.resolve();
    }
    return this.load().then(apply);
  }

  private change(userId: string, study: UserStudy): void {
    this.progress = { ...this.progress, users: { ...this.progress.users, [userId]: study } };
    this.notify();
    this.scheduleWrite();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  // One write at a time; changes made meanwhile are written together by the next one.
  private scheduleWrite(): void {
    if (this.writing !== null) {
      this.pending = true;
      return;
    }
    this.writing = this.writeLatest();
  }

  private async writeLatest(): Promise<void> {
    do {
      this.pending = false;
      try {
        const started = performance.now();
        const written = platform().preferences.set(STUDY_PROGRESS_KEY, writeStoredProgress(this.progress));
        performance.measure(WRITE_MEASURE, { start: started });
        await written;
      } catch (error) {
        log(`Error: the preferences store refused "${STUDY_PROGRESS_KEY}": ` + describeError(error));
      }
    } while (this.pending);
    this.writing = null;
  }

  /** Resolves once every change made so far has been written. */
  async flushed(): Promise<void> {
    await this.loading;
    while (this.writing !== null) await this.writing;
  }

  /** Forgets what was read, as a new run does; for tests. */
  reset(): void {
    this.progress = EMPTY;
    this.loading = null;
    this.loaded = false;
    this.pending = false;
    this.writing = null;
    this.listeners.clear();
  }
}

export const studyProgress = new StudyProgressStore();

/** Whose progress a screen shows and keeps: the signed-in user's id, none for a guest. */
export function signedInUserId(): string | null {
  const current = registerHolder(new HomeViewController()).currentUser;
  return current === null ? null : String(current.user.id);
}
