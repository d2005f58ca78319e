// Written by `npm run records:sync` from the record tables of courses_data_model.ts; run it again after
// changing one. One reader per shape of table (src/model/json/rules.ts says why).
import { addGeneratedReaders } from "./json/rules";

addGeneratedReaders({
  "1hdkkg9744k": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["category_name"];
      this.categoryName = v == null ? fallbacks[0] : typeof v === "string" ? v : rules[0].read(v);
      v = json["single_courses"];
      this.singleCourses = v == null ? absents[1]() : rules[1].read(v);
      v = json["combined_courses"];
      this.combinedCourses = v == null ? absents[2]() : rules[2].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "2bsrv39b5pk": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["combined_course"];
      this.combinedCourse = v == null ? absents[0]() : rules[0].read(v);
      v = json["variations"];
      this.variations = v == null ? absents[1]() : rules[1].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "2cb20y9hlrm": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["en"];
      this.en = v == null ? fallbacks[0] : typeof v === "string" ? v : rules[0].read(v);
      v = json["ar"];
      this.ar = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "18wgl09omn1": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = v == null ? fallbacks[0] : typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["combined_course_id"];
      this.combinedCourseId = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
      v = json["title"];
      this.title = rules[2].read(v);
      v = json["duration"];
      this.duration = v == null ? fallbacks[3] : typeof v === "string" ? v : rules[3].read(v);
      v = json["offer_price"];
      this.offerPrice = v == null ? fallbacks[4] : typeof v === "string" ? v : rules[4].read(v);
      v = json["original_price"];
      this.originalPrice = v == null ? fallbacks[5] : typeof v === "string" ? v : rules[5].read(v);
      v = json["coupon_price"];
      this.couponPrice = v == null ? fallbacks[6] : typeof v === "string" ? v : rules[6].read(v);
      v = json["coupon_code"];
      this.couponCode = v == null ? fallbacks[7] : typeof v === "string" ? v : rules[7].read(v);
      v = json["created_at"];
      this.createdAt = rules[8].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "1bdxirvl3g5": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = v == null ? fallbacks[0] : typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["name"];
      this.name = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
      v = json["description"];
      this.description = v == null ? fallbacks[2] : typeof v === "string" ? v : rules[2].read(v);
      v = json["image"];
      this.image = v == null ? fallbacks[3] : typeof v === "string" ? v : rules[3].read(v);
      v = json["status"];
      this.status = v == null ? fallbacks[4] : typeof v === "string" ? v : rules[4].read(v);
      v = json["created_at"];
      this.createdAt = rules[5].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "1dmrmp8ffpy": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = v == null ? fallbacks[0] : typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["tracking"];
      this.tracking = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
      v = json["user_id"];
      this.userId = v == null ? fallbacks[2] : typeof v === "number" && Number.isInteger(v) ? v : rules[2].read(v);
      v = json["course_id"];
      this.courseId = v == null ? fallbacks[3] : typeof v === "number" && Number.isInteger(v) ? v : rules[3].read(v);
      v = json["purchase_price"];
      this.purchasePrice = v == null ? fallbacks[4] : typeof v === "number" && Number.isInteger(v) ? v : rules[4].read(v);
      v = json["coupon"];
      this.coupon = rules[5].read(v);
      v = json["discount_amount"];
      this.discountAmount = v == null ? fallbacks[6] : typeof v === "number" && Number.isInteger(v) ? v : rules[6].read(v);
      v = json["status"];
      this.status = v == null ? fallbacks[7] : typeof v === "number" && Number.isInteger(v) ? v : rules[7].read(v);
      v = json["reveune"];
      this.reveune = v == null ? fallbacks[8] : typeof v === "number" ? v : rules[8].read(v);
      v = json["reason"];
      this.reason = v == null ? fallbacks[9] : typeof v === "string" ? v : rules[9].read(v);
      v = json["created_at"];
      this.createdAt = rules[10].read(v);
      v = json["updated_at"];
      this.updatedAt = rules[11].read(v);
      v = json["deleted_at"];
      this.deletedAt = rules[12].read(v);
      v = json["subscription"];
      this.subscription = v == null ? fallbacks[13] : typeof v === "string" ? v : rules[13].read(v);
      v = json["subscription_validity_date"];
      this.subscriptionValidityDate = rules[14].read(v);
      v = json["lms_id"];
      this.lmsId = v == null ? fallbacks[15] : typeof v === "number" && Number.isInteger(v) ? v : rules[15].read(v);
      v = json["last_view_at"];
      this.lastViewAt = rules[16].read(v);
      v = json["enrolledDate"];
      this.enrolledDate = v == null ? fallbacks[17] : typeof v === "string" ? v : rules[17].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "1865vzjrfkl": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = v == null ? fallbacks[0] : typeof v === "number" ? Math.trunc(v) : rules[0].read(v);
      v = json["category_id"];
      this.categoryId = v == null ? fallbacks[1] : typeof v === "number" ? Math.trunc(v) : rules[1].read(v);
      v = json["subcategory_id"];
      this.subcategoryId = v == null ? fallbacks[2] : typeof v === "number" ? Math.trunc(v) : rules[2].read(v);
      v = json["quiz_id"];
      this.quizId = v == null ? fallbacks[3] : typeof v === "number" ? Math.trunc(v) : rules[3].read(v);
      v = json["class_id"];
      this.classId = v == null ? fallbacks[4] : typeof v === "number" ? Math.trunc(v) : rules[4].read(v);
      v = json["user_id"];
      this.userId = v == null ? fallbacks[5] : typeof v === "number" ? Math.trunc(v) : rules[5].read(v);
      v = json["lang_id"];
      this.langId = v == null ? fallbacks[6] : typeof v === "number" ? Math.trunc(v) : rules[6].read(v);
      v = json["title"];
      this.title = v == null ? absents[7]() : rules[7].read(v);
      v = json["slug"];
      this.slug = v == null ? fallbacks[8] : typeof v === "string" ? v : rules[8].read(v);
      v = json["duration"];
      this.duration = v == null ? fallbacks[9] : typeof v === "string" ? v : rules[9].read(v);
      v = json["image"];
      this.image = v == null ? fallbacks[10] : typeof v === "string" ? v : rules[10].read(v);
      v = json["thumbnail"];
      this.thumbnail = v == null ? fallbacks[11] : typeof v === "string" ? v : rules[11].read(v);
      v = json["price"];
      this.price = v == null ? fallbacks[12] : typeof v === "number" ? v : rules[12].read(v);
      v = json["discount_price"];
      this.discountPrice = v == null ? fallbacks[13] : typeof v === "number" ? v : rules[13].read(v);
      v = json["publish"];
      this.publish = v == null ? fallbacks[14] : typeof v === "number" ? Math.trunc(v) : rules[14].read(v);
      v = json["status"];
      this.status = v == null ? fallbacks[15] : typeof v === "number" ? Math.trunc(v) : rules[15].read(v);
      v = json["level"];
      this.level = v == null ? fallbacks[16] : typeof v === "number" ? Math.trunc(v) : rules[16].read(v);
      v = json["trailer_link"];
      this.trailerLink = v == null ? fallbacks[17] : typeof v === "string" ? v : rules[17].read(v);
      v = json["host"];
      this.host = rules[18].read(v);
      v = json["meta_keywords"];
      this.metaKeywords = v == null ? fallbacks[19] : typeof v === "string" ? v : rules[19].read(v);
      v = json["meta_description"];
      this.metaDescription = v == null ? fallbacks[20] : typeof v === "string" ? v : rules[20].read(v);
      v = json["about"];
      this.about = v == null ? absents[21]() : rules[21].read(v);
      v = json["special_commission"];
      this.specialCommission = v == null ? fallbacks[22] : typeof v === "number" ? v : rules[22].read(v);
      v = json["total_enrolled"];
      this.totalEnrolled = v == null ? fallbacks[23] : typeof v === "number" ? Math.trunc(v) : rules[23].read(v);
      v = json["reveune"];
      this.reveune = v == null ? fallbacks[24] : typeof v === "number" ? v : rules[24].read(v);
      v = json["reveiw"];
      this.reveiw = v == null ? fallbacks[25] : typeof v === "number" ? Math.trunc(v) : rules[25].read(v);
      v = json["type"];
      this.type = v == null ? fallbacks[26] : typeof v === "number" ? Math.trunc(v) : rules[26].read(v);
      v = json["created_at"];
      this.createdAt = rules[27].read(v);
      v = json["updated_at"];
      this.updatedAt = rules[28].read(v);
      v = json["drip"];
      this.drip = v == null ? fallbacks[29] : typeof v === "number" ? Math.trunc(v) : rules[29].read(v);
      v = json["subscription"];
      this.subscription = v == null ? fallbacks[30] : typeof v === "string" ? v : rules[30].read(v);
      v = json["requirements"];
      this.requirements = v == null ? absents[31]() : rules[31].read(v);
      v = json["outcomes"];
      this.outcomes = v == null ? absents[32]() : rules[32].read(v);
      v = json["lms_id"];
      this.lmsId = v == null ? fallbacks[33] : typeof v === "number" ? Math.trunc(v) : rules[33].read(v);
      v = json["subscription_list"];
      this.subscriptionList = rules[34].read(v);
      v = json["total_rating"];
      this.totalRating = v == null ? fallbacks[35] : typeof v === "number" ? Math.trunc(v) : rules[35].read(v);
      v = json["scope"];
      this.scope = v == null ? fallbacks[36] : typeof v === "number" ? Math.trunc(v) : rules[36].read(v);
      v = json["complete_order"];
      this.completeOrder = v == null ? fallbacks[37] : typeof v === "number" ? Math.trunc(v) : rules[37].read(v);
      v = json["certificate_id"];
      this.certificateId = v == null ? fallbacks[38] : typeof v === "number" ? v : rules[38].read(v);
      v = json["show_overview_media"];
      this.showOverviewMedia = v == null ? fallbacks[39] : typeof v === "number" ? Math.trunc(v) : rules[39].read(v);
      v = json["show_mode_of_delivery"];
      this.showModeOfDelivery = v == null ? fallbacks[40] : typeof v === "number" ? Math.trunc(v) : rules[40].read(v);
      v = json["mode_of_delivery"];
      this.modeOfDelivery = v == null ? fallbacks[41] : typeof v === "number" ? Math.trunc(v) : rules[41].read(v);
      v = json["what_learn1"];
      this.whatLearn1 = rules[42].read(v);
      v = json["what_learn2"];
      this.whatLearn2 = rules[43].read(v);
      v = json["view"];
      this.view = v == null ? fallbacks[44] : typeof v === "number" ? Math.trunc(v) : rules[44].read(v);
      v = json["feature"];
      this.feature = v == null ? fallbacks[45] : typeof v === "number" ? Math.trunc(v) : rules[45].read(v);
      v = json["assistant_instructors"];
      this.assistantInstructors = rules[46].read(v);
      v = json["required_type"];
      this.requiredType = v == null ? fallbacks[47] : typeof v === "number" ? Math.trunc(v) : rules[47].read(v);
      v = json["iap_product_id"];
      this.iapProductId = rules[48].read(v);
      v = json["school_subject_id"];
      this.schoolSubjectId = v == null ? fallbacks[49] : typeof v === "number" ? Math.trunc(v) : rules[49].read(v);
      v = json["lesson_count"];
      this.lessonCount = v == null ? fallbacks[50] : typeof v === "number" ? Math.trunc(v) : rules[50].read(v);
      v = json["dateFormat"];
      this.dateFormat = v == null ? fallbacks[51] : typeof v === "string" ? v : rules[51].read(v);
      v = json["publishedDate"];
      this.publishedDate = v == null ? fallbacks[52] : typeof v === "string" ? v : rules[52].read(v);
      v = json["sumRev"];
      this.sumRev = v == null ? fallbacks[53] : typeof v === "number" ? v : rules[53].read(v);
      v = json["purchasePrice"];
      this.purchasePrice = v == null ? fallbacks[54] : typeof v === "number" ? Math.trunc(v) : rules[54].read(v);
      v = json["enrollCount"];
      this.enrollCount = v == null ? fallbacks[55] : typeof v === "number" ? Math.trunc(v) : rules[55].read(v);
      v = json["enrolls"];
      this.enrolls = v == null ? absents[56]() : rules[56].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "1ojulcwwwwo": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["success"];
      this.success = v == null ? fallbacks[0] : rules[0].read(v);
      v = json["data"];
      this.data = v == null ? absents[1]() : rules[1].read(v);
      v = json["total"];
      this.total = v == null ? fallbacks[2] : typeof v === "number" && Number.isInteger(v) ? v : rules[2].read(v);
      v = json["message"];
      this.message = v == null ? fallbacks[3] : typeof v === "string" ? v : rules[3].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
});
