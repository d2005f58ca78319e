// The learning answers of the shop stand-in: the courses a student is enrolled in now,
// one course's chapters and lessons for an enrolled student, and the one-time playback
// grant for a protected video.
import { randomBytes } from "node:crypto";
import { decimal, json } from "../answer";
import type { ShopContext, ShopRoute } from "../routes";
import { findCourse, knownVideoIds } from "../seed/catalogue";
import { enrolmentsOf, findUserRecord, isActive, serviceTime, withCourses } from "../seed/orders";
import { revenueOf, totalEnrolled, translated } from "./catalogue";
import { chapterWire } from "./details";

/**
 * Both learning answers go through this filter, so an expired enrolment counts as none in either
 * of them. The filter keeps the row objects it receives, and continueCourse writes to one of them.
 */
function runningEnrolments(ctx: ShopContext, userId: number) {
  return enrolmentsOf(ctx.state).filter((row) => row.user_id === userId && isActive(row));
}

function studentCourses(ctx: ShopContext) {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  if (!user) return json(404, { success: false, message: "User not found.", data: null });
  // Comparing b with a puts the latest first. The dates are compared as texts, which matches time
  // order only while they share one year-first, fixed-width form.
  const newestFirst = [...runningEnrolments(ctx, Number(user.id))].sort((a, b) => b.created_at.localeCompare(a.created_at));
  // The price is the course's own and not what this student paid, and the enrolment and revenue
  // figures cover all students.
  const data = withCourses(newestFirst).map(({ course }) => ({
    id: course.id,
    title: course.title,
    slug: course.slug,
    duration: course.hours,
    image: course.image,
    thumbnail: course.image,
    price: decimal(course.price),
    trailer_link: course.trailer,
    meta_description: course.description,
    // The service keeps translated texts as JSON text in this answer.
    about: JSON.stringify(translated(course.about)),
    total_enrolled: totalEnrolled(ctx.state, course),
    reveune: revenueOf(ctx.state, course.id),
    view: course.views,
  }));
  // A student without running enrolments gets a success with an empty list; 404 is kept for an
  // unknown user.
  return json(200, { success: true, data, message: data.length === 0 ? "No enrolled courses yet." : "Courses retrieved successfully." });
}

/**
 * An unknown user and an unknown course share one 404. The 403 comes after it, since the enrolment
 * search needs both ids.
 */
function continueCourse(ctx: ShopContext) {
  const user = findUserRecord(ctx.state, ctx.params.userId);
  const course = findCourse(Number(ctx.params.courseId));
  if (!user || !course) return json(404, { success: false, message: "Course not found." });
  const enrolment = runningEnrolments(ctx, Number(user.id)).find((row) => row.course_id === course.id);
  if (!enrolment) return json(403, { success: false, message: "You are not enrolled in this course." });
  // This GET changes state: it stamps the enrolment as viewed now. It runs after the checks, so a
  // refused request leaves last_view_at as it was.
  enrolment.last_view_at = serviceTime(new Date());
  return json(200, {
    success: true,
    data: {
      chapters: course.chapters.map((chapter) => chapterWire(course, chapter)),
      id: course.id,
      title: translated(course.title),
      slug: course.slug,
      image: course.image,
    },
    message: "Course content retrieved successfully.",
  });
}

/** A playback grant in VdoCipher's form: a one-time password and base64 playback information. */
function playbackGrant(ctx: ShopContext) {
  // A missing field and an empty one are treated alike and get the 422.
  const videoId = ctx.field("video_id") ?? "";
  if (videoId === "") return json(422, { status: false, message: "The video id field is required." });
  // An unknown video is answered with HTTP 200, so callers must read status in the body to notice
  // the failure.
  if (!knownVideoIds().has(videoId)) return json(200, { status: false, message: "Video not found." });
  // The 30 random bytes become 40 base64url characters without padding, so each grant has a
  // different password. The playback information is JSON such as {"videoId":"abc"} in base64,
  // which the receiver can decode.
  return json(200, {
    status: true,
    otp: `20160313versASE323${randomBytes(30).toString("base64url")}`,
    playbackInfo: Buffer.from(JSON.stringify({ videoId })).toString("base64"),
  });
}

export const routes: ShopRoute[] = [
  { method: "GET", path: "/get-student-courses/:userId", handler: studentCourses },
  { method: "GET", path: "/continue-course/:courseId/:userId", handler: continueCourse },
  { method: "POST", path: "/vdocipher", handler: playbackGrant },
];
