// The course that the course watch screen shows: the last continue-course answer.

import { Holder } from "./holder_registry";

export type WatchedCourse = unknown;

export class CourseWatchController extends Holder {
  course: WatchedCourse | null = null;
}
