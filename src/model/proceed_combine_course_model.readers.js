// Written by `npm run records:sync` from the record tables of proceed_combine_course_model.ts; run it again after
// changing one. One reader per shape of table (src/model/json/rules.ts says why).
import { addGeneratedReaders } from "./json/rules";

addGeneratedReaders({
  "1ty265msh6y": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["combine_course"];
      this.combineCourse = rules[0].read(v);
      v = json["courses"];
      this.courses = rules[1].read(v);
      v = json["cart"];
      this.cart = rules[2].read(v);
      v = json["course_variation"];
      this.courseVariation = rules[3].read(v);
      v = json["billing"];
      this.billing = rules[4].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "18th2k4znd7": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["first_name"];
      this.firstName = typeof v === "string" ? v : rules[0].read(v);
      v = json["last_name"];
      this.lastName = typeof v === "string" ? v : rules[1].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "vc1qpezcc": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["course_id"];
      this.courseId = typeof v === "number" && Number.isInteger(v) ? v : rules[1].read(v);
      v = json["user_id"];
      this.userId = typeof v === "number" && Number.isInteger(v) ? v : rules[2].read(v);
      v = json["instructor_id"];
      this.instructorId = typeof v === "number" && Number.isInteger(v) ? v : rules[3].read(v);
      v = json["tracking"];
      this.tracking = typeof v === "string" ? v : rules[4].read(v);
      v = json["price"];
      this.price = typeof v === "number" ? v : rules[5].read(v);
      v = json["combine_course_id"];
      this.combineCourseId = typeof v === "string" ? v : rules[6].read(v);
      v = json["course_variation_id"];
      this.courseVariationId = typeof v === "string" ? v : rules[7].read(v);
      v = json["duration"];
      this.duration = v == null ? fallbacks[8] : typeof v === "string" ? v : rules[8].read(v);
      v = json["coupon_applied"];
      this.couponApplied = typeof v === "number" && Number.isInteger(v) ? v : rules[9].read(v);
      v = json["created_at"];
      this.createdAt = rules[10].read(v);
      v = json["updated_at"];
      this.updatedAt = rules[11].read(v);
      v = json["lms_id"];
      this.lmsId = typeof v === "number" && Number.isInteger(v) ? v : rules[12].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "qsnzbp0gjf": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["duration"];
      this.duration = typeof v === "string" ? v : rules[1].read(v);
      v = json["offer_price"];
      this.offerPrice = typeof v === "string" ? v : rules[2].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "25b4e8qt1hz": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["title"];
      this.title = typeof v === "string" ? v : rules[1].read(v);
      v = json["slug"];
      this.slug = typeof v === "string" ? v : rules[2].read(v);
      v = json["image"];
      this.image = typeof v === "string" ? v : rules[3].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "2d5h3sqy1yu": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["title"];
      this.title = typeof v === "string" ? v : rules[1].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
});
