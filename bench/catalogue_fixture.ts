// A synthetic catalogue answer in the service's wire format, for benchmarks and tests:
// dense in enrolments and in decimals, as a large shop's answer is.

export interface CatalogueShape {
  courses: number;
  /** Write every decimal as a whole-valued float (`199.0`), as a PHP service does. */
  wholeFloats: boolean;
}

const COURSES_PER_CATEGORY = 50;
export const ENROLMENTS_PER_COURSE = 4;
// A decimal's fraction follows from its whole part, so neighbouring values differ in both.
const FRACTIONS = ["5", "99", "25", "75", "05", "4", "01", "95", "6", "49"];

type Decimal = (whole: number) => string;

export function catalogueText({ courses, wholeFloats }: CatalogueShape): string {
  const decimal: Decimal = (whole) => `${whole}.${wholeFloats ? "0" : FRACTIONS[whole % FRACTIONS.length]}`;
  const categories: string[] = [];
  for (let c = 0; c * COURSES_PER_CATEGORY < courses; c++) {
    const singles: string[] = [];
    for (let i = c * COURSES_PER_CATEGORY; i < Math.min(courses, (c + 1) * COURSES_PER_CATEGORY); i++) {
      singles.push(singleCourse(i, decimal));
    }
    const bundles = [0, 1].map((b) => bundle(c * 10 + b));
    categories.push(
      `{"category_name":"Category ${c}","single_courses":[${singles.join(",")}],"combined_courses":[${bundles.join(",")}]}`,
    );
  }
  return `{"success":true,"data":[${categories.join(",")}],"total":${courses},"message":"Courses fetched"}`;
}

/** One category of a catalogue whose titles are given. */
export interface NamedCategory {
  name: string;
  courses: readonly string[];
  bundles: readonly string[];
}

/**
 * A catalogue answer with the given categories, course titles and bundle names, every
 * other field as `catalogueText` writes it; ids count from 1 in the order given.
 */
export function namedCatalogueText(categories: readonly NamedCategory[]): string {
  const decimal: Decimal = (whole) => `${whole}.${FRACTIONS[whole % FRACTIONS.length]}`;
  let nextId = 1;
  const written = categories.map((category) => {
    const singles = category.courses.map((title) => singleCourse(nextId++, decimal, title));
    const bundles = category.bundles.map((name) => bundle(nextId++, name));
    return `{"category_name":${JSON.stringify(category.name)},"single_courses":[${singles.join(",")}],"combined_courses":[${bundles.join(",")}]}`;
  });
  return `{"success":true,"data":[${written.join(",")}],"total":${nextId - 1},"message":"Courses fetched"}`;
}

function singleCourse(id: number, decimal: Decimal, title = `MRCP Part ${id} Intensive Revision`): string {
  const enrolls: string[] = [];
  for (let e = 0; e < ENROLMENTS_PER_COURSE; e++) enrolls.push(enroll(id * 10 + e, id, decimal));
  return (
    `{"id":${id},"category_id":${id % 40},"subcategory_id":null,"quiz_id":null,"class_id":null,"user_id":1,"lang_id":1,` +
    `"title":{"en":${JSON.stringify(title)},"ar":null},"slug":"mrcp-part-${id}","duration":"6",` +
    `"image":"uploads/courses/course-${id}.jpg","thumbnail":"uploads/courses/thumb-${id}.jpg","price":${decimal(100 + (id % 300))},` +
    `"discount_price":${decimal(90 + (id % 7))},"publish":1,"status":1,"level":2,"trailer_link":null,"host":"Youtube",` +
    `"meta_keywords":"mrcp, revision","meta_description":"Revision course for the written examination",` +
    `"about":{"en":"<p>High-yield lectures, question banks and mock examinations for doctors.</p>","ar":null},` +
    `"special_commission":${decimal(10 + (id % 3))},"total_enrolled":${id % 97},"reveune":${decimal(1000 + id)},"reveiw":4,"type":1,` +
    `"created_at":"${timestamp(2023, id)}","updated_at":"${timestamp(2024, id * 3)}","drip":0,` +
    `"subscription":"monthly","requirements":{"en":"A medical degree","ar":null},"outcomes":{"en":"Pass the examination","ar":null},` +
    `"lms_id":1,"subscription_list":null,"total_rating":5,"scope":1,"complete_order":0,"certificate_id":null,` +
    `"show_overview_media":0,"show_mode_of_delivery":0,"mode_of_delivery":1,"what_learn1":null,"what_learn2":null,"view":${id * 3},` +
    `"feature":0,"assistant_instructors":null,"required_type":0,"iap_product_id":null,"school_subject_id":0,` +
    `"lesson_count":${20 + (id % 30)},"dateFormat":"01 Mar 2024","publishedDate":"2024-03-01","sumRev":${decimal(2000 + id)},` +
    `"purchasePrice":${100 + (id % 50)},"enrollCount":${ENROLMENTS_PER_COURSE},"enrolls":[${enrolls.join(",")}]}`
  );
}

function enroll(id: number, course: number, decimal: Decimal): string {
  // Each enrolment made at its own time; half of them updated later.
  const created = timestamp(2024, id);
  const updated = id % 2 === 0 ? created : timestamp(2025, id * 7);
  return (
    `{"id":${id},"tracking":"TRK${id}","user_id":${id % 500},"course_id":${course},"purchase_price":149,"coupon":null,` +
    `"discount_amount":null,"status":1,"reveune":${decimal(120 + (id % 37))},"reason":"","created_at":"${created}",` +
    `"updated_at":"${updated}","deleted_at":null,"subscription":"6","subscription_validity_date":"${day(2025, id)}",` +
    `"lms_id":1,"last_view_at":null,"enrolledDate":"01 Apr 2024"}`
  );
}

const two = (n: number) => String(n).padStart(2, "0");

/** A calendar day of the year, spread by `n`. */
function day(year: number, n: number): string {
  return `${year}-${two((n % 12) + 1)}-${two((n % 28) + 1)}`;
}

/** A time stamp as the service writes it, spread by `n`. */
function timestamp(year: number, n: number): string {
  return `${day(year, n)}T${two(n % 24)}:${two((n * 7) % 60)}:${two((n * 13) % 60)}.${String((n * 7919) % 1_000_000).padStart(6, "0")}Z`;
}

function bundle(id: number, name = `Complete Bundle ${id}`): string {
  const variations = [3, 6, 12]
    .map(
      (months, v) =>
        `{"id":${id * 10 + v},"combined_course_id":"${id}","title":"GOLDEN PACKAGE","duration":"${months}",` +
        `"offer_price":"${99 + months * 10}","original_price":"${199 + months * 10}","coupon_price":"","coupon_code":"",` +
        `"created_at":"2024-02-01T12:00:00.000000Z"}`,
    )
    .join(",");
  return (
    `{"combined_course":{"id":${id},"name":${JSON.stringify(name)},"description":"<p>Every module of the programme.</p>",` +
    `"image":"uploads/bundles/bundle-${id}.jpg","status":"1","created_at":"2024-02-01T12:00:00.000000Z"},"variations":[${variations}]}`
  );
}
