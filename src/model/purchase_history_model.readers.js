// Written by `npm run records:sync` from the record tables of purchase_history_model.ts; run it again after
// changing one. One reader per shape of table (src/model/json/rules.ts says why).
import { addGeneratedReaders } from "./json/rules";

addGeneratedReaders({
  "15pmlyqrpbp": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = typeof v === "number" ? Math.trunc(v) : rules[0].read(v);
      v = json["tracking"];
      this.tracking = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
      v = json["user_id"];
      this.userId = typeof v === "number" ? Math.trunc(v) : rules[2].read(v);
      v = json["course_id"];
      this.courseId = typeof v === "number" ? Math.trunc(v) : rules[3].read(v);
      v = json["purchase_price"];
      this.purchasePrice = typeof v === "number" ? Math.trunc(v) : rules[4].read(v);
      v = json["coupon"];
      this.coupon = rules[5].read(v);
      v = json["discount_amount"];
      this.discountAmount = v == null ? fallbacks[6] : typeof v === "number" ? Math.trunc(v) : rules[6].read(v);
      v = json["status"];
      this.status = typeof v === "number" ? Math.trunc(v) : rules[7].read(v);
      v = json["reveune"];
      this.reveune = typeof v === "number" ? Math.trunc(v) : rules[8].read(v);
      v = json["reason"];
      this.reason = rules[9].read(v);
      v = json["created_at"];
      this.createdAt = rules[10].read(v);
      v = json["updated_at"];
      this.updatedAt = rules[11].read(v);
      v = json["deleted_at"];
      this.deletedAt = v == null ? fallbacks[12] : rules[12].read(v);
      v = json["subscription"];
      this.subscription = typeof v === "string" ? v : rules[13].read(v);
      v = json["subscription_validity_date"];
      this.subscriptionValidityDate = rules[14].read(v);
      v = json["lms_id"];
      this.lmsId = typeof v === "number" ? Math.trunc(v) : rules[15].read(v);
      v = json["last_view_at"];
      this.lastViewAt = v == null ? fallbacks[16] : rules[16].read(v);
      v = json["course_title"];
      this.courseTitle = typeof v === "string" ? v : rules[17].read(v);
      v = json["enrolledDate"];
      this.enrolledDate = typeof v === "string" ? v : rules[18].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "mbl9bxdigq": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["success"];
      this.success = rules[0].read(v);
      v = json["data"];
      this.data = rules[1].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
});
