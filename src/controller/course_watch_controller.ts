// The course that the course watch screen shows: the last continue-course answer, or
// none when that request gave nothing.

import type { CourseModel } from "../model/watching_course_model";
import { Holder } from "./holder_registry";

export class CourseWatchController extends Holder {
  course: CourseModel | null = null;

  /** Keeps the answer of the course about to be opened, also when there is none. */
  hold(course: CourseModel | null): void {
    this.course = course;
    this.notify();
  }
}
