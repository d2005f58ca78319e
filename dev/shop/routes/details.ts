// The detail answers of the shop stand-in: one single course with its variations,
// programme, level, reviews, instructor and the asking user's enrolment, and one bundle
// with its course titles and variations. Also the chapter and lesson writers that the
// learning answers share.
import { decimal, json } from "../answer";
import type { ShopRoute } from "../routes";
import type { ShopState } from "../seed";
import { devSettings } from "../../settings";
import {
  INSTRUCTOR_ID,
  findBundle,
  findCourse,
  findLevel,
  lessonCount,
  type SeedChapter,
  type SeedCourse,
  type SeedLesson,
} from "../seed/catalogue";
import { isActive } from "../seed/orders";
import {
  bundleVariationWire,
  bundleWire,
  courseColumnsWire,
  courseEnrolments,
  courseFiguresWire,
  enrollWire,
  variationTermsWire,
} from "./catalogue";

/**
 * Both email_verified_at and created_at of the instructor take this value, so the record shows the
 * address as verified from the moment it was created. The text has the same form as the other
 * timestamps in these answers, with six fractional digits and a closing Z.
 */
const INSTRUCTOR_SINCE = "2022-09-01T09:00:00.000000Z";

/**
 * The course's instructor in the service's user keys. The service's user record also has
 * keys that hold secrets (video-meeting keys, device token, one-time codes); a course
 * answer is public, so the stand-in sends them empty.
 */
function instructorWire() {
  // Only a "Dr." at the very start is dropped, together with the spaces after it. The first word
  // then becomes first_name and the remaining words are joined again as last_name: "Dr. Jane Mary
  // Doe" gives "Jane" and "Mary Doe". A one-word name leaves last_name as an empty text. The name
  // key below still sends the setting unchanged, title included.
  const [firstName, ...rest] = devSettings.INSTRUCTOR_NAME.replace(/^Dr\.\s*/, "").split(" ");
  // The id is the constant that courseColumnsWire sends as user_id, so a course's user_id and its
  // user.id agree.
  return {
    id: INSTRUCTOR_ID,
    role_id: 2,
    name: devSettings.INSTRUCTOR_NAME,
    photo: "",
    image: "",
    avatar: "",
    mobile_verified_at: null,
    email_verified_at: INSTRUCTOR_SINCE,
    notification_preference: "mail",
    is_active: 1,
    username: null,
    email: "helena.marsh@velmora.test",
    email_verify: "1",
    headline: "Consultant Physician and Medical Educator",
    phone: "+442079460321",
    address: null,
    country: "United Kingdom",
    zip: "W1G 9QD",
    dob: null,
    about: "Consultant physician with fifteen years of teaching for the membership and licensing examinations.",
    short_details: "Consultant physician, MRCP and PLAB tutor",
    facebook: null,
    twitter: null,
    linkedin: null,
    instagram: null,
    youtube: null,
    subscribe: 0,
    provider: null,
    provider_id: null,
    language_id: "19",
    language_code: "en",
    language_name: "English",
    status: 1,
    balance: 0,
    currency_id: 112,
    special_commission: "0",
    payout: "Paypal",
    payout_icon: "/public/demo/gateway/paypal.png",
    payout_email: "",
    referral: "",
    added_by: 0,
    zoom_api_key_of_user: "",
    zoom_api_serect_of_user: "",
    created_at: INSTRUCTOR_SINCE,
    updated_at: "2024-05-02T16:40:00.000000Z",
    bank_name: null,
    branch_name: null,
    bank_account_number: null,
    account_holder_name: null,
    bank_type: null,
    lms_id: 1,
    subscription_method: null,
    subscription_api_key: null,
    subscription_api_status: 0,
    total_rating: 5,
    language_rtl: 0,
    gender: null,
    student_type: null,
    identification_number: null,
    job_title: null,
    company_id: null,
    student_group_id: null,
    last_activity_at: "2024-05-20T07:55:00.000000Z",
    teach_via: 1,
    access_token: null,
    device_token: "",
    policy_id: null,
    state: 0,
    company: null,
    otp: null,
    mail_otp: "",
    level: null,
    city: 0,
    gamification_points: 0,
    gamification_total_points: 0,
    gamification_total_spent_points: 0,
    user_level: 1,
    user_level_course_complete: 0,
    year_of_mbbs: null,
    passing_year: null,
    medical_college: null,
    country_birth: null,
    country_residence: null,
    velmora: null,
    first_name: firstName,
    last_name: rest.join(" "),
    blocked_by_me: null,
  };
}

/** A lesson as course answers carry it; a PDF lesson's "video_url" is a path under the site root. */
export function lessonWire(course: SeedCourse, chapter: SeedChapter, lesson: SeedLesson, position: number) {
  // This one flag switches description, host, type, pdf_description and file_id together, so a
  // lesson can't mix the two forms. Any kind other than "video" is written as a PDF file.
  const video = lesson.kind === "video";
  // The lock flag comes from the seed lesson alone, so it is the same for an enrolled student and
  // for a visitor. The file size follows its own null test and not the kind of lesson.
  return {
    id: lesson.id,
    course_id: course.id,
    chapter_id: chapter.id,
    quiz_id: null,
    name: lesson.name,
    description: video ? null : "Summary notes to download and keep for revision.",
    video_url: lesson.videoUrl,
    host: video ? "VdoCipher" : "PDF",
    type: video ? "video" : "file",
    pdf_description: video ? null : "Printable summary",
    duration: String(lesson.minutes),
    is_lock: lesson.locked ? 1 : 0,
    is_quiz: 0,
    unlock_date: null,
    unlock_days: null,
    created_at: course.createdAt,
    updated_at: course.updatedAt,
    position,
    lms_id: 1,
    is_assignment: 0,
    assignment_id: null,
    old_file_size: null,
    file_size: lesson.fileSizeMb === null ? null : decimal(lesson.fileSizeMb),
    file_id: video ? null : lesson.id,
    quiz: [],
  };
}

/**
 * Takes neither the state nor a user, so the course details and the learning answer show identical
 * chapters. The chapter itself is sent unlocked, and locking happens lesson by lesson.
 */
export function chapterWire(course: SeedCourse, chapter: SeedChapter) {
  // A chapter's position is its own number, while a lesson's position is its place in the array
  // counted from 1, so the third lesson gets 3. Reordering the lessons in the seed therefore
  // changes their positions, but moving a chapter does not.
  return {
    id: chapter.id,
    course_id: course.id,
    name: chapter.name,
    chapter_no: chapter.number,
    is_lock: 0,
    unlock_date: null,
    unlock_days: null,
    created_at: course.createdAt,
    updated_at: course.updatedAt,
    position: chapter.number,
    lms_id: 1,
    lessons: chapter.lessons.map((lesson, index) => lessonWire(course, chapter, lesson, index + 1)),
  };
}

/**
 * Mixes two views of the enrolments: total_enrolled, revenue and enrollCount cover all students,
 * while isEnrolledStatus and enrolls cover only the asking user. The shared columns are spread
 * first because object keys keep their insertion order, and these columns have to lead the answer.
 */
function courseDetailWire(state: ShopState, course: SeedCourse, userIdText: string) {
  // The digit test comes before Number because Number alone would read "1e3" as 1000 and turn
  // "guest" into NaN. Any text that is not purely digits becomes user 0, so the course is still
  // answered, just without another user's enrolments.
  const userId = /^\d+$/.test(userIdText) ? Number(userIdText) : 0;
  // Expired rows stay in this list. A user whose single enrolment has run out gets one entry in
  // enrolls but an isEnrolledStatus of 0.
  const mine = courseEnrolments(state, course.id).filter((row) => row.user_id === userId);
  const level = findLevel(course.levelId);
  return {
    ...courseColumnsWire(state, course),
    total_percentage: 0,
    reviews: course.reviews.map((review) => ({
      id: review.id,
      star: review.star,
      comment: review.comment,
      created_at: review.createdAt,
      userId: review.userId,
      userName: review.userName,
      userImage: "",
    })),
    review: course.reviews.length,
    comments: [],
    variations: course.variations.map((variation) => ({
      id: variation.id,
      course_id: course.id,
      ...variationTermsWire(variation),
      created_at: course.createdAt,
    })),
    chapters: course.chapters.map((chapter) => chapterWire(course, chapter)),
    lesson_count: lessonCount(course),
    // Enrolled means a running enrolment: a course whose period has run out is sold again.
    isEnrolledStatus: mine.some((row) => isActive(row)) ? 1 : 0,
    ...courseFiguresWire(state, course),
    course_level: {
      id: level.id,
      title: { en: level.title },
      status: 1,
      created_at: "2022-09-01T09:00:00.000000Z",
      updated_at: "2022-09-01T09:00:00.000000Z",
      lms_id: 1,
    },
    user: instructorWire(),
    files: [],
    complete_lessons: [],
    enrolls: mine.map(enrollWire),
  };
}

/**
 * The names after the colons are the keys the handlers read from ctx.params, so the two must be
 * renamed together.
 */
export const routes: ShopRoute[] = [
  {
    method: "GET",
    path: "/get-course-details/:courseId/:userId",
    // Only an unknown course gives 404. The user id goes on as raw text and is never looked up, so
    // an unknown user still gets the details with an empty enrolls list.
    handler: (ctx) => {
      const course = findCourse(Number(ctx.params.courseId));
      if (!course) return json(404, { success: false, message: "Course not found." });
      return json(200, { success: true, data: courseDetailWire(ctx.state, course, ctx.params.userId), message: "Course details retrieved successfully" });
    },
  },
  {
    method: "GET",
    path: "/get-combine-course-details/:bundleId",
    // Has no user in its path, so the answer carries no enrolment data and is the same for
    // everyone.
    handler: (ctx) => {
      const bundle = findBundle(Number(ctx.params.bundleId));
      if (!bundle) return json(404, { success: false, message: "Combine course not found." });
      // Ids without a matching course are dropped here, which lets the lines below read title and
      // count lessons without a check. Titles and lessons_count come from the same list and so
      // stay in step: two found courses with 12 and 8 lessons give two titles and a count of 20.
      const courses = bundle.courseIds.map((id) => findCourse(id)).filter((course) => course !== undefined);
      return json(200, {
        success: true,
        data: {
          combine_course_details: bundleWire(bundle),
          course_titles: courses.map((course) => course.title),
          course_variations: bundle.variations.map((variation) => bundleVariationWire(bundle, variation)),
          lessons_count: courses.reduce((count, course) => count + lessonCount(course), 0),
        },
        message: "Combine course details retrieved successfully",
      });
    },
  },
];
