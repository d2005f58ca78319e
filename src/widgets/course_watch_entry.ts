// The way into a bought course, from my courses and from the course detail screen:
// fetch its chapters, keep the answer (none included) in the course watch holder, and
// open the course watch screen, which slides in from the left while fading in.

import { CourseWatchController } from "../controller/course_watch_controller";
import { registerHolder } from "../controller/holder_registry";
import { Apis } from "../services/apis";
import { push } from "../shell/navigation";
import { screen } from "../services/screens";

const COURSE_WATCH_TRANSITION = { transition: "slideFade", durationMs: 2000 } as const;

/**
 * Fetches the course's chapters for the user and opens the course watch screen on them;
 * when `stillShown` says the calling screen has closed meanwhile, the answer is kept
 * but nothing opens.
 */
export async function openCourseWatch(courseId: string, userId: string, stillShown: { readonly current: boolean }): Promise<void> {
  const course = await Apis.instance.fetchCourseWatch(courseId, userId);
  registerHolder(new CourseWatchController()).hold(course);
  if (!stillShown.current) return;
  await push(screen("AllWatchingCourseView"), {}, COURSE_WATCH_TRANSITION);
}
