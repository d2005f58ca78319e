// The shop stand-in's catalogue: categories, single courses with their variations,
// chapters and lessons, bundles, levels, the instructor and the coupons. The catalogue
// never changes while the stand-in runs; what users do with it (carts, enrolments,
// purchases) lives in the state file.
//
// Ids follow a pattern so that tests and screens can name them: single courses are
// 101–113, a course's variations are course id × 10 + 1…4 (1011, 1012, …), bundles are
// 1–3 with variations 500 + bundle id × 10 + 1…3 (511, 512, …), chapters are course id
// × 100 + 1…3 (10101, …) and lessons chapter id × 10 + 1…3 (101011, …).
import { createHash } from "node:crypto";

/**
 * The closed set of names a plan can use, so a misspelt title fails type checking. A title doesn't
 * fix a length: BASIC runs 3 months for course 101, 2 for 103 and 1 for 107. Nor does every course
 * start at BASIC; 113 begins with SILVER.
 */
export type PackageTitle = "BASIC PACKAGE" | "SILVER PACKAGE" | "GOLDEN PACKAGE" | "PLATINUM PACKAGE" | "DIAMOND PACKAGE";

/**
 * What is left of a category plan once its courses and bundles are lifted out; those point back
 * through their `categoryId`.
 */
export interface SeedCategory {
  id: number;
  name: string;
}

/**
 * Used by courses and bundles alike. Course variations run from 1011 to 1133 and bundle variations
 * from 511 to 532, so an id alone tells which of the two it belongs to.
 */
export interface SeedVariation {
  id: number;
  title: PackageTitle;
  /**
   * Rises from the first variation of a course or bundle to the last; `buildCourse` counts on that
   * order when it takes the first one as the shortest.
   */
  months: number;
  /** Pounds; what the buyer pays. */
  offer: number;
  /** Pounds; the regular price. */
  original: number;
  /** A coupon the variation advertises, "" when none. */
  couponCode: string;
}

/**
 * `kind` decides how `videoUrl` and `fileSizeMb` are to be read. The type doesn't tie the three
 * together; `buildCourse` keeps them in step, so code that makes a lesson elsewhere must do the
 * same.
 */
export interface SeedLesson {
  id: number;
  name: string;
  kind: "video" | "pdf";
  /** The VdoCipher video id of a video lesson; the document path under the site root for a PDF. */
  videoUrl: string;
  /**
   * Set for PDFs as well as videos: the cardiology summary notes of course 101 carry 15.
   */
  minutes: number;
  /** Megabytes, as the service reports a file's size; null for a video. */
  fileSizeMb: number | null;
  /**
   * False for one lesson per course, the first of its first chapter (101011 in course 101).
   */
  locked: boolean;
}

export interface SeedChapter {
  id: number;
  /**
   * The 1-based place in the course, equal to the last digits of the id: chapter 10102 has number
   * 2.
   */
  number: number;
  name: string;
  lessons: SeedLesson[];
}

/**
 * Review ids follow the same formula as a course's variation ids, so review 1011 and variation
 * 1011 both exist. Never look one up without knowing which kind it is.
 */
export interface SeedReview {
  id: number;
  star: number;
  comment: string;
  createdAt: string;
  /**
   * One of the ids in `REVIEWERS`; these have no account among the seeded users, who are 1042 and
   * 1043.
   */
  userId: number;
  userName: string;
}

/**
 * The full form of a `CoursePlan`, with ids, slug, prices, trailer and reviews worked out. The
 * finder functions hand out the one shared object, not a copy, so a caller that changed a field
 * would change it for every later reader in the process.
 */
export interface SeedCourse {
  id: number;
  categoryId: number;
  title: string;
  slug: string;
  /** Total length in hours, as text. */
  hours: string;
  image: string;
  levelId: number;
  /** The overview video's VdoCipher id. */
  trailer: string;
  /** Pounds: the regular price of the shortest variation. */
  price: number;
  /** Pounds: the offer price of the shortest variation. */
  discountPrice: number;
  /**
   * One comma-separated text, not a list.
   */
  keywords: string;
  description: string;
  about: string;
  requirements: string;
  outcomes: string;
  views: number;
  /** Students enrolled before the stand-in's own enrolments. */
  enrolledBefore: number;
  featured: boolean;
  createdAt: string;
  /**
   * Worked out from `createdAt` rather than written in the plan; see the end of `buildCourse`.
   */
  updatedAt: string;
  /**
   * Must hold at least one entry, the shortest first, because `price` and `discountPrice` are
   * copied from entry 0.
   */
  variations: SeedVariation[];
  chapters: SeedChapter[];
  reviews: SeedReview[];
}

/**
 * Unlike a course, a bundle has no price fields of its own; its prices are found only in its
 * variations.
 */
export interface SeedBundle {
  id: number;
  categoryId: number;
  name: string;
  description: string;
  image: string;
  /**
   * Ids from `COURSES`, in the order the bundle lists them. They are plain numbers that nothing
   * resolves at load time, so a reader has to pass each through `findCourse` and allow for
   * undefined.
   */
  courseIds: number[];
  createdAt: string;
  variations: SeedVariation[];
}

export interface SeedLevel {
  id: number;
  title: string;
}

/**
 * Each coupon sets one of the two amounts, pounds or percent. `appliesTo` and `validForDays` are
 * only data here: neither `findCoupon` nor `couponDiscount` looks at them, so the caller has to
 * check both before lowering a price.
 */
export interface SeedCoupon {
  code: string;
  /** Percent off, or pounds off when `poundsOff` is set. */
  percentOff?: number;
  /**
   * Wins over `percentOff` when both are set. Even 0 counts as set, since `couponDiscount` falls
   * back to the percentage only when this is missing.
   */
  poundsOff?: number;
  /** Which kind of cart entry the coupon lowers. */
  appliesTo: "single_course" | "combined_course" | "any";
  /** Days from the stand-in's start until the coupon expires; negative: already expired. */
  validForDays: number;
}

/**
 * Lies outside the ids of the seeded users (1042, 1043) and of the reviewers (2101 to 2104); keep
 * it so if any of those are renumbered.
 */
export const INSTRUCTOR_ID = 2;

/**
 * The first entry is also what `findLevel` answers for an unknown id, so reordering the list
 * changes that fallback.
 */
export const LEVELS: readonly SeedLevel[] = [
  { id: 1, title: "Beginner" },
  { id: 2, title: "Intermediate" },
  { id: 3, title: "Advanced" },
];

/**
 * Codes must be unique, as `findCoupon` stops at the first match. Three of them are advertised by
 * variations in the plan below; renaming one here means renaming it there too. SPRING50 has a
 * negative validity, so it is expired from the start and gives a case for that answer.
 */
export const COUPONS: readonly SeedCoupon[] = [
  { code: "WELCOME10", percentOff: 10, appliesTo: "any", validForDays: 365 },
  { code: "PLAB25", poundsOff: 25, appliesTo: "single_course", validForDays: 180 },
  { code: "BUNDLE15", percentOff: 15, appliesTo: "combined_course", validForDays: 180 },
  { code: "SPRING50", percentOff: 50, appliesTo: "any", validForDays: -30 },
];

/** The site's PDF lessons in the order a course's PDF lessons take them, with their sizes in megabytes. */
const PDF_LESSONS: ReadonlyArray<readonly [path: string, megabytes: number]> = [
  ["uploads/lessons/sample-lesson.pdf", 2.4],
  ["uploads/lessons/cardiology-revision-guide.pdf", 3.6],
  ["uploads/lessons/short-notes.pdf", 0.8],
  ["uploads/lessons/ecg-summary-sheet.pdf", 0.4],
];

/**
 * Paths relative to the site root. Several courses share a picture whatever their subject: PLAB 1
 * (106) uses the cardiology one.
 */
const IMAGES = {
  cardiology: "uploads/courses/course-cardiology.png",
  endocrinology: "uploads/courses/course-endocrinology.png",
  pharmacology: "uploads/courses/course-pharmacology.png",
  respiratory: "uploads/courses/course-respiratory.png",
  bundle: "uploads/courses/bundle-complete.png",
} as const;

/** A VdoCipher-style video id (32 hexadecimal digits), the same on every run. */
export function videoIdFor(name: string): string {
  // SHA-256 gives 64 hexadecimal digits, of which the first 32 are kept. The result depends on
  // nothing but the name, so the same lesson gets the same id after a restart. Callers prefix the
  // name with its kind ("lesson-101011", "trailer-101"), which keeps a lesson and a trailer from
  // hashing the same text.
  return createHash("sha256").update(`velmora-video:${name}`).digest("hex").slice(0, 32);
}

/**
 * The plans are positional tuples so that a lesson fits in a few words. The minutes come last and
 * are needed for PDFs too.
 */
type LessonPlan = readonly [name: string, kind: "video" | "pdf", minutes: number];
/**
 * The lessons' order matters: their ids, the free preview and the choice of PDF file all follow
 * from position.
 */
type ChapterPlan = readonly [name: string, lessons: readonly LessonPlan[]];
/**
 * The offer comes before the regular price. Both are numbers, so the compiler won't notice if they
 * are swapped; in ["BASIC PACKAGE", 3, 149, 199, "WELCOME10"] the buyer pays 149 instead of 199.
 */
type VariationPlan = readonly [title: PackageTitle, months: number, offer: number, original: number, couponCode?: string];

/**
 * A course as written by hand, without anything that can be derived. Ids of chapters, lessons and
 * variations come from their position, so new entries belong at the end: inserting one in the
 * middle renumbers those after it, and a renumbered video lesson also gets a new video id. State
 * that already names the old ids would then point at something else.
 */
interface CoursePlan {
  id: number;
  title: string;
  /** Where the shop shortened it; otherwise the slug is made from the title. */
  slug?: string;
  hours: string;
  image: string;
  levelId: number;
  keywords: string;
  description: string;
  about: string;
  requirements: string;
  outcomes: string;
  views: number;
  enrolledBefore: number;
  /**
   * Left out means false; only courses 101 and 106 set it.
   */
  featured?: boolean;
  createdAt: string;
  /**
   * Shortest first and never empty. Ids have room for ten: an eleventh variation of course 101
   * would be 1021, which is the first variation of course 102.
   */
  variations: readonly VariationPlan[];
  /**
   * A chapter has room for ten lessons before ids clash: an eleventh in chapter 10101 would be
   * 101021, the first lesson of chapter 10102.
   */
  chapters: readonly ChapterPlan[];
}

/**
 * Has no image, since `buildBundle` gives every bundle the same one.
 */
interface BundlePlan {
  id: number;
  name: string;
  description: string;
  courseIds: number[];
  createdAt: string;
  variations: readonly VariationPlan[];
}

/**
 * Courses and bundles sit inside their category, so their plans don't repeat its id; it is passed
 * to the builders instead. Either list may be empty, as the bundles of categories 2 and 4 are.
 */
interface CategoryPlan {
  id: number;
  name: string;
  courses: readonly CoursePlan[];
  bundles: readonly BundlePlan[];
}

/** The shop's slug of a title: lower case, every run of other characters one "-". */
function slugOf(title: string): string {
  // Lower-casing has to come first, because the next step treats capitals as separators. That step
  // leaves at most one "-" at either end, so trimming a single one is enough. "MRCS Part A:
  // Applied Basic Sciences" becomes "mrcs-part-a-applied-basic-sciences". Accented letters count
  // as separators too: "Röntgen" would become "r-ntgen", which course 111 avoids by giving its own
  // slug.
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** Variations from their plans, numbered from `firstId` in the order given. */
function variationsFrom(firstId: number, plans: readonly VariationPlan[]): SeedVariation[] {
  // With `firstId` 1011 and three plans the ids are 1011, 1012 and 1013. A plan without a fifth
  // element yields an undefined coupon code, which is turned into "" so that the field is always
  // text.
  return plans.map(([title, months, offer, original, couponCode], index) => ({
    id: firstId + index,
    title,
    months,
    offer,
    original,
    couponCode: couponCode ?? "",
  }));
}

/**
 * Picked in turn by `buildCourse`. There are more reviewers than review texts, so nobody reviews
 * the same course twice; keep it that way when adding texts.
 */
const REVIEWERS = [
  [2101, "Dr. Priya Nair"],
  [2102, "Dr. Omar Haddad"],
  [2103, "Dr. Sarah Okafor"],
  [2104, "Dr. James Liu"],
] as const;

/**
 * Courses take these from the top: the first two for an even course id, all three for an odd one.
 * The third text therefore shows up only on odd courses.
 */
const REVIEW_TEXTS = [
  [5, "Clear, exam-focused teaching. The question walkthroughs made the difference for me."],
  [4, "Very thorough. I would have liked a few more mock questions at the end of each chapter."],
  [5, "Passed first time. The summary notes were perfect for the last week of revision."],
] as const;

function buildCourse(categoryId: number, plan: CoursePlan): SeedCourse {
  // Counts the PDF lessons of the whole course, so it has to live outside the chapter callback;
  // inside, every chapter would start again with the first file. In course 101 the PDFs of the
  // three chapters take the files of 2.4, 3.6 and 0.8 megabytes.
  let pdfTurn = 0;
  // `map` visits chapters and lessons in order, which the running PDF count relies on.
  const chapters = plan.chapters.map(([name, lessons], chapterIndex): SeedChapter => {
    // The second chapter of course 101 has index 1: 101 × 100 + 1 + 1 = 10102.
    const chapterId = plan.id * 100 + chapterIndex + 1;
    return {
      id: chapterId,
      number: chapterIndex + 1,
      name,
      lessons: lessons.map(([lessonName, kind, minutes], lessonIndex): SeedLesson => {
        // The third lesson of chapter 10102 has index 2: 10102 × 10 + 2 + 1 = 101023. This id also
        // feeds the video id below.
        const id = chapterId * 10 + lessonIndex + 1;
        // Only a PDF moves the counter on; a video leaves it alone and gets a null size. The
        // remainder wraps round, so a fifth PDF in a course would use the first file again. Path
        // and size are taken as a pair and so always belong together.
        const [pdf, megabytes] = kind === "pdf" ? PDF_LESSONS[pdfTurn++ % PDF_LESSONS.length] : ["", null];
        return {
          id,
          name: lessonName,
          kind,
          videoUrl: kind === "video" ? videoIdFor(`lesson-${id}`) : pdf,
          minutes,
          fileSizeMb: megabytes,
          // The first lesson of a course is a free preview; the rest open after purchase.
          locked: chapterIndex + lessonIndex > 0,
        };
      }),
    };
  });
  // Course 104 starts at 104 × 10 + 1 = 1041, and its four packages run to 1044.
  const variations = variationsFrom(plan.id * 10 + 1, plan.variations);
  // The remainder is 1 for an odd id and 0 for an even one: course 101 gets 3 reviews, course 102
  // gets 2. Screens thus meet courses with different counts and averages.
  const reviews = REVIEW_TEXTS.slice(0, 2 + (plan.id % 2)).map(([star, comment], index): SeedReview => {
    // Starting at the course id shifts the reviewers from course to course. For 101 the indexes
    // are 1, 2 and 3 (users 2102, 2103, 2104); for 102 they are 2 and 3.
    const [userId, userName] = REVIEWERS[(plan.id + index) % REVIEWERS.length];
    // The index becomes the last digit of the day, giving 10, 11 and 12 April. That holds for
    // indexes 0 to 9 only; a longer list of texts would need another way to make the date.
    return { id: plan.id * 10 + index + 1, star, comment, createdAt: "2024-04-1" + index + "T18:20:00.000000Z", userId, userName };
  });
  // The list prices repeat the first variation: course 101 shows 199 as `price` and 149 as
  // `discountPrice`. A plan with no variations would throw here, while the module loads.
  // `updatedAt` moves a 2023 date to the same day in 2024 and leaves a 2024 date as it is, so
  // courses 108 and 113 have equal dates.
  return {
    id: plan.id,
    categoryId,
    title: plan.title,
    slug: plan.slug ?? slugOf(plan.title),
    hours: plan.hours,
    image: plan.image,
    levelId: plan.levelId,
    trailer: videoIdFor(`trailer-${plan.id}`),
    price: variations[0].original,
    discountPrice: variations[0].offer,
    keywords: plan.keywords,
    description: plan.description,
    about: plan.about,
    requirements: plan.requirements,
    outcomes: plan.outcomes,
    views: plan.views,
    enrolledBefore: plan.enrolledBefore,
    featured: plan.featured ?? false,
    createdAt: plan.createdAt,
    updatedAt: plan.createdAt.replace(/^2023/, "2024"),
    variations,
    chapters,
    reviews,
  };
}

/**
 * Variation ids start at 500 + bundle id × 10 + 1, so bundle 2 has 521 to 523. `courseIds` is the
 * plan's own array, not a copy.
 */
function buildBundle(categoryId: number, plan: BundlePlan): SeedBundle {
  return {
    id: plan.id,
    categoryId,
    name: plan.name,
    description: plan.description,
    image: IMAGES.bundle,
    courseIds: plan.courseIds,
    createdAt: plan.createdAt,
    variations: variationsFrom(500 + plan.id * 10 + 1, plan.variations),
  };
}

/** The catalogue as the shop groups it: each category with its single courses and its bundles. */
const CATALOGUE_PLAN: readonly CategoryPlan[] = [
  {
    id: 1,
    name: "MRCP (UK)",
    courses: [
      {
        id: 101,
        title: "MRCP Part 1 Complete Revision",
        hours: "48",
        image: IMAGES.cardiology,
        levelId: 2,
        keywords: "MRCP, Part 1, medicine, revision, best of five",
        description:
          "A structured revision course for MRCP Part 1: every specialty of the syllabus taught through high-yield lectures and best-of-five questions with worked explanations.",
        about: "Systematic coverage of the MRCP Part 1 blueprint with weekly timed question sets.",
        requirements: "Foundation training completed or in progress; basic clinical knowledge of adult medicine.",
        outcomes: "Answer best-of-five questions with confidence across all seventeen specialties.",
        views: 18452,
        enrolledBefore: 3120,
        featured: true,
        createdAt: "2023-09-04T08:15:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 3, 149, 199, "WELCOME10"],
          ["SILVER PACKAGE", 6, 229.99, 299],
          ["GOLDEN PACKAGE", 12, 349, 449],
        ],
        chapters: [
          ["Cardiology", [["Heart failure and cardiomyopathies", "video", 42], ["ECG interpretation essentials", "video", 35], ["Cardiology summary notes", "pdf", 15]]],
          ["Endocrinology", [["Thyroid and adrenal disorders", "video", 38], ["Diabetes emergencies", "video", 29], ["Endocrine tables", "pdf", 10]]],
          ["Respiratory medicine", [["Interstitial lung disease", "video", 33], ["Pulmonary function tests", "pdf", 12]]],
        ],
      },
      {
        id: 102,
        title: "MRCP Part 2 Written: Data Interpretation",
        hours: "36",
        image: IMAGES.endocrinology,
        levelId: 3,
        keywords: "MRCP, Part 2, data interpretation, clinical cases",
        description:
          "Clinical case-based preparation for the MRCP Part 2 written paper, with a focus on investigations, images and the reasoning examiners reward.",
        about: "Long-case questions with images, laboratory data and structured explanations.",
        requirements: "MRCP Part 1 passed.",
        outcomes: "Interpret blood results, imaging and physiology traces under exam conditions.",
        views: 9630,
        enrolledBefore: 1480,
        createdAt: "2023-10-12T10:00:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 3, 169, 219],
          ["SILVER PACKAGE", 6, 249, 329, "WELCOME10"],
          ["GOLDEN PACKAGE", 12, 379.5, 479],
        ],
        chapters: [
          ["Haematology and oncology", [["Blood film interpretation", "video", 31], ["Haematology data sets", "pdf", 14]]],
          ["Renal and electrolytes", [["Acid–base problems step by step", "video", 37], ["AKI and CKD cases", "video", 28]]],
          ["Neurology", [["Neuro-imaging for Part 2", "video", 40], ["Neurology case notes", "pdf", 11]]],
        ],
      },
      {
        id: 103,
        title: "MRCP PACES Clinical Stations",
        hours: "30",
        image: IMAGES.respiratory,
        levelId: 3,
        keywords: "PACES, clinical examination, communication, MRCP",
        description:
          "Station-by-station preparation for PACES: examination routines, presenting findings and the communication and ethics stations.",
        about: "Filmed examinations on real patients with examiner commentary.",
        requirements: "MRCP Part 2 written passed or booked.",
        outcomes: "Present findings fluently and handle every PACES station within time.",
        views: 7211,
        enrolledBefore: 960,
        createdAt: "2023-11-20T09:45:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 2, 129, 179],
          ["SILVER PACKAGE", 4, 199, 259],
        ],
        chapters: [
          ["Station 1: Respiratory and abdominal", [["Respiratory examination routine", "video", 26], ["Abdominal examination routine", "video", 24]]],
          ["Station 2: History taking", [["Structuring a focused history", "video", 22], ["History station checklist", "pdf", 8]]],
          ["Station 4: Communication and ethics", [["Breaking bad news", "video", 27], ["Capacity and consent notes", "pdf", 9]]],
        ],
      },
    ],
    bundles: [
      {
        id: 1,
        name: "MRCP Complete Pathway",
        description:
          "All three MRCP courses in one bundle: Part 1 revision, Part 2 written data interpretation and the PACES clinical stations, with one subscription for the whole journey.",
        courseIds: [101, 102, 103],
        createdAt: "2024-01-08T09:00:00.000000Z",
        variations: [
          ["SILVER PACKAGE", 6, 399, 597, "BUNDLE15"],
          ["GOLDEN PACKAGE", 12, 549, 797],
          ["PLATINUM PACKAGE", 18, 649.99, 897],
        ],
      },
    ],
  },
  {
    id: 2,
    name: "MRCS",
    courses: [
      {
        id: 104,
        title: "MRCS Part A: Applied Basic Sciences",
        hours: "52",
        image: IMAGES.pharmacology,
        levelId: 2,
        keywords: "MRCS, Part A, anatomy, physiology, pathology",
        description:
          "Applied anatomy, physiology and pathology for MRCS Part A, taught by surgeons with the single-best-answer format in mind.",
        about: "Surgical basic sciences with annotated dissection images and SBA practice.",
        requirements: "Core surgical training or an interest in a surgical career.",
        outcomes: "Master the applied basic sciences tested in MRCS Part A.",
        views: 11873,
        enrolledBefore: 2045,
        createdAt: "2023-08-21T07:30:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 3, 159, 209],
          ["SILVER PACKAGE", 6, 199, 279, "WELCOME10"],
          ["GOLDEN PACKAGE", 12, 299, 399],
          ["PLATINUM PACKAGE", 18, 379, 499],
        ],
        chapters: [
          ["Applied anatomy", [["Upper limb and brachial plexus", "video", 45], ["Anatomy of the inguinal canal", "video", 30], ["Anatomy revision sheets", "pdf", 16]]],
          ["Physiology", [["Shock and fluid balance", "video", 34], ["Physiology formulae", "pdf", 8]]],
          ["Pathology", [["Neoplasia and tumour markers", "video", 32], ["Pathology key facts", "pdf", 12]]],
        ],
      },
      {
        id: 105,
        title: "MRCS Part B OSCE Preparation",
        hours: "28",
        image: IMAGES.respiratory,
        levelId: 3,
        keywords: "MRCS, Part B, OSCE, surgical skills",
        description:
          "Preparation for the MRCS Part B OSCE: anatomy and pathology stations, critical care scenarios and clinical and procedural skills.",
        about: "Mock circuits filmed with examiners, with marking schemes for every station.",
        requirements: "MRCS Part A passed.",
        outcomes: "Perform confidently in every broad content area of the Part B OSCE.",
        views: 5480,
        enrolledBefore: 740,
        createdAt: "2023-12-05T11:10:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 2, 139, 189],
          ["SILVER PACKAGE", 4, 219, 289],
        ],
        chapters: [
          ["Anatomy and surgical pathology", [["Viva-style anatomy stations", "video", 28], ["Specimen station notes", "pdf", 10]]],
          ["Critical care", [["Trauma scenarios (ATLS)", "video", 31], ["Post-operative complications", "video", 25]]],
          ["Communication skills", [["Consent for surgery", "video", 19], ["Handover checklist", "pdf", 6]]],
        ],
      },
    ],
    bundles: [],
  },
  {
    id: 3,
    name: "PLAB",
    courses: [
      {
        id: 106,
        title: "PLAB 1 Complete Course",
        hours: "60",
        image: IMAGES.cardiology,
        levelId: 1,
        keywords: "PLAB 1, GMC, UK practice, SBA",
        description:
          "Everything for PLAB 1 in one course: UK guidelines, NICE recommendations and 3,000 single-best-answer questions with explanations.",
        about: "The PLAB 1 blueprint taught the way UK practice expects it.",
        requirements: "A primary medical qualification and IELTS or OET results.",
        outcomes: "Answer PLAB 1 questions using current UK guidance.",
        views: 24310,
        enrolledBefore: 5230,
        featured: true,
        createdAt: "2023-07-10T08:00:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 3, 99, 149, "PLAB25"],
          ["SILVER PACKAGE", 6, 149.99, 199],
          ["GOLDEN PACKAGE", 12, 219, 299],
        ],
        chapters: [
          ["UK practice and ethics", [["GMC Good Medical Practice", "video", 25], ["Confidentiality and consent", "pdf", 9]]],
          ["Emergency medicine", [["Resuscitation guidelines", "video", 36], ["Sepsis recognition", "video", 22], ["Emergency drug doses", "pdf", 7]]],
          ["General practice", [["Common presentations in primary care", "video", 41], ["NICE guideline summaries", "pdf", 18]]],
        ],
      },
      {
        id: 107,
        title: "PLAB 2 OSCE Mastery",
        hours: "32",
        image: IMAGES.respiratory,
        levelId: 2,
        keywords: "PLAB 2, OSCE, communication, GMC",
        description:
          "The PLAB 2 OSCE station by station: consultation structure, examination technique and the communication skills the GMC assesses.",
        about: "Eighteen-station mock circuits with actor-patients and marking feedback.",
        requirements: "PLAB 1 passed.",
        outcomes: "Run a patient-centred consultation in eight minutes.",
        views: 15120,
        enrolledBefore: 2870,
        createdAt: "2023-08-02T09:20:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 1, 79, 99],
          ["SILVER PACKAGE", 3, 159, 199, "PLAB25"],
          ["GOLDEN PACKAGE", 6, 229, 279],
        ],
        chapters: [
          ["Consultation skills", [["Opening and closing a consultation", "video", 18], ["ICE and shared decisions", "video", 21]]],
          ["Examination stations", [["Cardiovascular examination", "video", 17], ["Examination checklists", "pdf", 8]]],
          ["Difficult conversations", [["Angry patient and complaints", "video", 20], ["Station scripts", "pdf", 11]]],
        ],
      },
      {
        id: 108,
        title: "PLAB 1 Mock Exam Series",
        hours: "20",
        image: IMAGES.pharmacology,
        levelId: 2,
        keywords: "PLAB 1, mock exams, timed practice",
        description: "Six full-length timed PLAB 1 mock papers with performance analysis and video debriefs of the hardest questions.",
        about: "Exam-day rehearsal with 180 questions per paper.",
        requirements: "PLAB 1 booked within the next six months.",
        outcomes: "Know your weak areas and pace yourself on exam day.",
        views: 8340,
        enrolledBefore: 1650,
        createdAt: "2024-01-15T10:30:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 1, 49, 69],
          ["SILVER PACKAGE", 3, 89.5, 119],
        ],
        chapters: [
          ["Mock paper 1", [["Paper 1 debrief", "video", 44], ["Paper 1 answers", "pdf", 20]]],
          ["Mock paper 2", [["Paper 2 debrief", "video", 39], ["Paper 2 answers", "pdf", 20]]],
          ["Exam technique", [["Time management on the day", "video", 15]]],
        ],
      },
    ],
    bundles: [
      {
        id: 2,
        name: "PLAB Success Bundle",
        description:
          "PLAB 1 complete course, the PLAB 1 mock exam series and PLAB 2 OSCE mastery together: from your first question to the last OSCE station.",
        courseIds: [106, 107, 108],
        createdAt: "2024-01-22T09:30:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 3, 249, 330],
          ["SILVER PACKAGE", 6, 349.5, 480, "BUNDLE15"],
          ["DIAMOND PACKAGE", 12, 499, 690],
        ],
      },
    ],
  },
  {
    id: 4,
    name: "USMLE",
    courses: [
      {
        id: 109,
        title: "USMLE Step 1 High-Yield Review",
        hours: "72",
        image: IMAGES.endocrinology,
        levelId: 2,
        keywords: "USMLE, Step 1, biochemistry, pharmacology, microbiology",
        description: "A high-yield review of the Step 1 sciences organised by organ system, with mnemonics and NBME-style questions.",
        about: "Organ-system review built around the most tested concepts.",
        requirements: "Pre-clinical years completed.",
        outcomes: "Integrate the basic sciences the way Step 1 questions demand.",
        views: 13980,
        enrolledBefore: 2310,
        createdAt: "2023-06-19T12:00:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 3, 189, 249],
          ["SILVER PACKAGE", 6, 249, 329],
          ["GOLDEN PACKAGE", 12, 399, 499, "WELCOME10"],
        ],
        chapters: [
          ["Biochemistry", [["Metabolic pathways you must know", "video", 48], ["Enzyme deficiency tables", "pdf", 14]]],
          ["Pharmacology", [["Autonomic drugs", "video", 39], ["Antimicrobials", "video", 43]]],
          ["Microbiology", [["Bacteria by Gram stain", "video", 37], ["Micro flashcards", "pdf", 10]]],
        ],
      },
      {
        id: 110,
        title: "USMLE Step 2 CK Clinical Knowledge",
        hours: "64",
        image: IMAGES.cardiology,
        levelId: 3,
        keywords: "USMLE, Step 2 CK, clinical medicine, management",
        description: "Clinical knowledge for Step 2 CK: diagnosis and next best step in management across internal medicine, surgery, paediatrics and obstetrics.",
        about: "Management algorithms and case-based questions for Step 2 CK.",
        requirements: "USMLE Step 1 passed.",
        outcomes: "Pick the next best step in management with confidence.",
        views: 10420,
        enrolledBefore: 1790,
        createdAt: "2023-09-28T13:40:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 3, 199, 259],
          ["SILVER PACKAGE", 6, 279.99, 349],
          ["GOLDEN PACKAGE", 12, 429, 529],
        ],
        chapters: [
          ["Internal medicine", [["Chest pain work-up", "video", 36], ["Management algorithms", "pdf", 15]]],
          ["Obstetrics and gynaecology", [["Antenatal care and complications", "video", 41], ["Obstetric emergencies", "video", 33]]],
          ["Paediatrics", [["Developmental milestones", "video", 24], ["Vaccination schedule", "pdf", 6]]],
        ],
      },
    ],
    bundles: [],
  },
  {
    id: 5,
    name: "FRCR",
    courses: [
      {
        id: 111,
        title: "FRCR Part 1 Physics: Röntgen to MRI",
        slug: "frcr-part-1-physics",
        hours: "24",
        image: IMAGES.respiratory,
        levelId: 1,
        keywords: "FRCR, Part 1, physics, radiation protection, MRI",
        description: "Radiology physics for FRCR Part 1, from X-ray production to MRI sequences, with IR(ME)R and radiation protection.",
        about: "Physics explained with images, not equations, and 600 true/false questions.",
        requirements: "ST1 in clinical radiology or equivalent.",
        outcomes: "Explain the physics behind every imaging modality you report.",
        views: 6120,
        enrolledBefore: 890,
        createdAt: "2023-10-30T08:50:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 3, 119, 159],
          ["SILVER PACKAGE", 6, 179, 229, "WELCOME10"],
          ["GOLDEN PACKAGE", 12, 259, 329],
        ],
        chapters: [
          ["X-ray production and interaction", [["The X-ray tube", "video", 27], ["Attenuation and contrast", "video", 23], ["X-ray physics summary", "pdf", 9]]],
          ["Radiation protection", [["Dose quantities and IR(ME)R", "video", 29], ["Dose limits table", "pdf", 5]]],
          ["MRI", [["Spin echo and gradient echo sequences", "video", 38], ["MRI safety notes", "pdf", 8]]],
        ],
      },
      {
        id: 112,
        title: "FRCR Part 1 Anatomy",
        hours: "26",
        image: IMAGES.endocrinology,
        levelId: 1,
        keywords: "FRCR, Part 1, radiological anatomy",
        description: "Radiological anatomy for FRCR Part 1 across CT, MRI, plain film and ultrasound, with 100-image mock exams.",
        about: "Labelled image sets of every body region.",
        requirements: "ST1 in clinical radiology or equivalent.",
        outcomes: "Identify arrowed structures quickly and accurately.",
        views: 5790,
        enrolledBefore: 820,
        createdAt: "2023-11-06T09:15:00.000000Z",
        variations: [
          ["BASIC PACKAGE", 3, 109, 149],
          ["SILVER PACKAGE", 6, 169, 219],
        ],
        chapters: [
          ["Neuroanatomy", [["Brain on CT and MRI", "video", 34], ["Cranial nerve foramina", "pdf", 7]]],
          ["Thorax", [["Chest radiograph anatomy", "video", 26], ["Mediastinal lines and stripes", "video", 21]]],
          ["Abdomen and pelvis", [["Abdominal CT anatomy", "video", 32], ["Pelvic MRI anatomy", "pdf", 10]]],
        ],
      },
      {
        id: 113,
        title: "FRCR 2A Final Examination Review",
        hours: "40",
        image: IMAGES.cardiology,
        levelId: 3,
        keywords: "FRCR, 2A, final examination, SBA",
        description: "Single-best-answer preparation for the FRCR 2A across all six modules, with image-rich explanations.",
        about: "Module-by-module review with timed question banks.",
        requirements: "FRCR Part 1 passed.",
        outcomes: "Approach FRCR 2A questions systematically in every module.",
        views: 4260,
        enrolledBefore: 610,
        createdAt: "2024-02-12T10:05:00.000000Z",
        variations: [
          ["SILVER PACKAGE", 6, 239, 299],
          ["GOLDEN PACKAGE", 12, 339, 419],
          ["DIAMOND PACKAGE", 18, 419.99, 519],
        ],
        chapters: [
          ["Cardiothoracic and vascular", [["Pulmonary embolism imaging", "video", 29], ["Cardiac CT basics", "video", 25]]],
          ["Gastrointestinal", [["Liver lesions", "video", 33], ["GI imaging tables", "pdf", 12]]],
          ["Neuroradiology and head and neck", [["Stroke imaging", "video", 31], ["Head and neck spaces", "pdf", 9]]],
        ],
      },
    ],
    bundles: [
      {
        id: 3,
        name: "FRCR Part 1 Complete",
        description: "Physics and anatomy for FRCR Part 1 in one bundle, with shared mock exams for both modules.",
        courseIds: [111, 112],
        createdAt: "2024-02-01T08:45:00.000000Z",
        variations: [
          ["SILVER PACKAGE", 6, 299, 398],
          ["GOLDEN PACKAGE", 12, 429, 560, "BUNDLE15"],
        ],
      },
    ],
  },
];

/**
 * Copies just the id and name, so the nested plans don't travel along with a category.
 */
export const CATEGORIES: readonly SeedCategory[] = CATALOGUE_PLAN.map(({ id, name }) => ({ id, name }));

/**
 * Built once, when the module is first loaded, and kept in plan order, 101 to 113. `buildCourse`
 * runs at this point, so the constants it reads (`PDF_LESSONS`, `REVIEWERS`, `REVIEW_TEXTS`) must
 * stay declared above this line; moved below, they would throw on access.
 */
export const COURSES: readonly SeedCourse[] = CATALOGUE_PLAN.flatMap((category) => category.courses.map((plan) => buildCourse(category.id, plan)));

/**
 * Categories without bundles add nothing to the flattened list, which leaves bundles 1, 2 and 3.
 */
export const BUNDLES: readonly SeedBundle[] = CATALOGUE_PLAN.flatMap((category) => category.bundles.map((plan) => buildBundle(category.id, plan)));

/**
 * Answers undefined for an unknown id, bundle ids included, so callers have to handle a miss.
 */
export function findCourse(id: number): SeedCourse | undefined {
  return COURSES.find((course) => course.id === id);
}

/**
 * Takes a bundle id (1 to 3), not the id of one of its variations: 511 finds nothing.
 */
export function findBundle(id: number): SeedBundle | undefined {
  return BUNDLES.find((bundle) => bundle.id === id);
}

/**
 * Unlike the other finders this one always answers: an id not in the list, such as 9, gives the
 * first level, Beginner. Callers can read the title without a check, but can't tell a fallback
 * from a real match.
 */
export function findLevel(id: number): SeedLevel {
  return LEVELS.find((level) => level.id === id) ?? LEVELS[0];
}

/**
 * The match is exact, so "welcome10" doesn't find WELCOME10. An expired coupon is found like any
 * other, which lets the caller tell an expired code from an unknown one.
 */
export function findCoupon(code: string): SeedCoupon | undefined {
  return COUPONS.find((coupon) => coupon.code === code);
}

/**
 * Counts videos and PDFs alike. Course 101 has 3 + 3 + 2 = 8 lessons; a course without chapters
 * would give 0 thanks to the starting value.
 */
export function lessonCount(course: SeedCourse): number {
  return course.chapters.reduce((count, chapter) => count + chapter.lessons.length, 0);
}

/** Every video id the playback grant endpoint knows: lesson videos and overview videos. */
export function knownVideoIds(): Set<string> {
  // A new set on each call, so a caller may change it without touching the catalogue.
  const ids = new Set<string>();
  for (const course of COURSES) {
    ids.add(course.trailer);
    // PDF lessons are skipped because their `videoUrl` holds a document path, which must not be
    // taken for a video id.
    for (const chapter of course.chapters) for (const lesson of chapter.lessons) if (lesson.kind === "video") ids.add(lesson.videoUrl);
  }
  return ids;
}

/** The pounds a coupon takes off a price, never more than the price itself. */
export function couponDiscount(coupon: SeedCoupon, pounds: number): number {
  // A fixed amount ignores the price: PLAB25 gives 25 whatever the course costs. Otherwise the
  // percentage is taken: WELCOME10 on 229.99 is 22.999 before rounding. A coupon with neither
  // amount takes off 0.
  const off = coupon.poundsOff ?? (pounds * (coupon.percentOff ?? 0)) / 100;
  // Rounding goes to whole pence, so 22.999 becomes 23. The cap then keeps what is left to pay
  // from falling below zero: 25 pounds off a price of 20 gives 20.
  return Math.min(pounds, Math.round(off * 100) / 100);
}
