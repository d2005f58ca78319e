// Written by `npm run records:sync` from the record tables of combine_course_model.ts; run it again after
// changing one. One reader per shape of table (src/model/json/rules.ts says why).
import { addGeneratedReaders } from "./json/rules";

addGeneratedReaders({
  "263ykq9j9ql": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["combine_course_details"];
      this.combineCourseDetails = rules[0].read(v);
      v = json["course_titles"];
      this.courseTitles = rules[1].read(v);
      v = json["course_variations"];
      this.courseVariations = rules[2].read(v);
      v = json["lessons_count"];
      this.lessonsCount = typeof v === "number" && Number.isInteger(v) ? v : rules[3].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "2cunjneodum": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["combined_course_id"];
      this.combinedCourseId = typeof v === "string" ? v : rules[1].read(v);
      v = json["title"];
      this.title = typeof v === "string" ? v : rules[2].read(v);
      v = json["duration"];
      this.duration = typeof v === "string" ? v : rules[3].read(v);
      v = json["offer_price"];
      this.offerPrice = typeof v === "string" ? v : rules[4].read(v);
      v = json["original_price"];
      this.originalPrice = typeof v === "string" ? v : rules[5].read(v);
      v = json["coupon_price"];
      this.couponPrice = typeof v === "string" ? v : rules[6].read(v);
      v = json["coupon_code"];
      this.couponCode = typeof v === "string" ? v : rules[7].read(v);
      v = json["created_at"];
      this.createdAt = rules[8].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "c6knssp5ul": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["name"];
      this.name = typeof v === "string" ? v : rules[1].read(v);
      v = json["description"];
      this.description = typeof v === "string" ? v : rules[2].read(v);
      v = json["image"];
      this.image = typeof v === "string" ? v : rules[3].read(v);
      v = json["status"];
      this.status = typeof v === "string" ? v : rules[4].read(v);
      v = json["created_at"];
      this.createdAt = rules[5].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "23ds11g5avd": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["success"];
      this.success = rules[0].read(v);
      v = json["data"];
      this.data = rules[1].read(v);
      v = json["message"];
      this.message = typeof v === "string" ? v : rules[2].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
});
