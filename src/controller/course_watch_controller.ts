// The course that the course watch screen shows: the last continue-course answer, or
// none when that request gave nothing.

import type { CourseModel } from "../model/watching_course_model";
import { Holder } from "./holder_registry";

export class CourseWatchController extends Holder {
  course: CourseModel | null = null;
}
