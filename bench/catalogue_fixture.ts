// A synthetic catalogue answer in the service's wire format, for benchmarks.

export interface CatalogueShape {
  courses: number;
  /** Write every decimal as a whole-valued float (`199.0`), as a PHP service does. */
  wholeFloats: boolean;
}

export function catalogueText({ courses, wholeFloats }: CatalogueShape): string {
  const decimal = (whole: number) => (wholeFloats ? `${whole}.0` : `${whole}.5`);
  const categories: string[] = [];
  const perCategory = 50;
  for (let c = 0; c * perCategory < courses; c++) {
    const singles: string[] = [];
    for (let i = c * perCategory; i < Math.min(courses, (c + 1) * perCategory); i++) singles.push(singleCourse(i, decimal));
    const bundles = [0, 1].map((b) => bundle(c * 10 + b));
    categories.push(
      `{"category_name":"Category ${c}","single_courses":[${singles.join(",")}],"combined_courses":[${bundles.join(",")}]}`,
    );
  }
  return `{"success":true,"data":[${categories.join(",")}],"total":${courses},"message":"Courses fetched"}`;
}

function singleCourse(id: number, decimal: (whole: number) => string): string {
  const enrolls = [0, 1].map((e) => enroll(id * 10 + e, id, decimal)).join(",");
  return (
    `{"id":${id},"category_id":${id % 40},"subcategory_id":null,"quiz_id":null,"class_id":null,"user_id":1,"lang_id":1,` +
    `"title":{"en":"MRCP Part ${id} Intensive Revision","ar":null},"slug":"mrcp-part-${id}","duration":"6",` +
    `"image":"uploads/courses/course-${id}.jpg","thumbnail":"uploads/courses/thumb-${id}.jpg","price":${decimal(100 + (id % 300))},` +
    `"discount_price":${decimal(90)},"publish":1,"status":1,"level":2,"trailer_link":null,"host":"Youtube",` +
    `"meta_keywords":"mrcp, revision","meta_description":"Revision course for the written examination",` +
    `"about":{"en":"<p>High-yield lectures, question banks and mock examinations for doctors.</p>","ar":null},` +
    `"special_commission":${decimal(10)},"total_enrolled":${id % 97},"reveune":${decimal(1000 + id)},"reveiw":4,"type":1,` +
    `"created_at":"2024-03-0${(id % 9) + 1}T10:15:00.000000Z","updated_at":"2024-06-01T08:00:00.000000Z","drip":0,` +
    `"subscription":"monthly","requirements":{"en":"A medical degree","ar":null},"outcomes":{"en":"Pass the examination","ar":null},` +
    `"lms_id":1,"subscription_list":null,"total_rating":5,"scope":1,"complete_order":0,"certificate_id":null,` +
    `"show_overview_media":0,"show_mode_of_delivery":0,"mode_of_delivery":1,"what_learn1":null,"what_learn2":null,"view":${id * 3},` +
    `"feature":0,"assistant_instructors":null,"required_type":0,"iap_product_id":null,"school_subject_id":0,` +
    `"lesson_count":${20 + (id % 30)},"dateFormat":"01 Mar 2024","publishedDate":"2024-03-01","sumRev":${decimal(2000 + id)},` +
    `"purchasePrice":${100 + (id % 50)},"enrollCount":2,"enrolls":[${enrolls}]}`
  );
}

function enroll(id: number, course: number, decimal: (whole: number) => string): string {
  return (
    `{"id":${id},"tracking":"TRK${id}","user_id":${id % 500},"course_id":${course},"purchase_price":149,"coupon":null,` +
    `"discount_amount":null,"status":1,"reveune":${decimal(149)},"reason":"","created_at":"2024-04-01T09:00:00.000000Z",` +
    `"updated_at":"2024-04-01T09:00:00.000000Z","deleted_at":null,"subscription":"6","subscription_validity_date":"2024-10-01",` +
    `"lms_id":1,"last_view_at":null,"enrolledDate":"01 Apr 2024"}`
  );
}

function bundle(id: number): string {
  const variations = [3, 6, 12]
    .map(
      (months, v) =>
        `{"id":${id * 10 + v},"combined_course_id":"${id}","title":"GOLDEN PACKAGE","duration":"${months}",` +
        `"offer_price":"${99 + months * 10}","original_price":"${199 + months * 10}","coupon_price":"","coupon_code":"",` +
        `"created_at":"2024-02-01T12:00:00.000000Z"}`,
    )
    .join(",");
  return (
    `{"combined_course":{"id":${id},"name":"Complete Bundle ${id}","description":"<p>Every module of the programme.</p>",` +
    `"image":"uploads/bundles/bundle-${id}.jpg","status":"1","created_at":"2024-02-01T12:00:00.000000Z"},"variations":[${variations}]}`
  );
}
