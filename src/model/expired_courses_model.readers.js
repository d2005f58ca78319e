// Written by `npm run records:sync` from the record tables of expired_courses_model.ts; run it again after
// changing one. One reader per shape of table (src/model/json/rules.ts says why).
import { addGeneratedReaders } from "./json/rules";

addGeneratedReaders({
  "1pv0sgi0m72": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["expireCourses"];
      this.expireCourses = rules[0].read(v);
      v = json["courseIds"];
      this.courseIds = rules[1].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "23zd394wl5k": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["courseId"];
      this.courseId = typeof v === "number" && Number.isInteger(v) ? v : rules[1].read(v);
      v = json["title"];
      this.title = typeof v === "string" ? v : rules[2].read(v);
      v = json["formatted_subscription_validity_date"];
      this.formattedSubscriptionValidityDate = typeof v === "string" ? v : rules[3].read(v);
      v = json["purchase_price"];
      this.purchasePrice = typeof v === "number" && Number.isInteger(v) ? v : rules[4].read(v);
      v = json["formatted_created_at"];
      this.formattedCreatedAt = typeof v === "string" ? v : rules[5].read(v);
      v = json["enrolledDate"];
      this.enrolledDate = typeof v === "string" ? v : rules[6].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "1qdcbuj34wa": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["success"];
      this.success = rules[0].read(v);
      v = json["message"];
      this.message = typeof v === "string" ? v : rules[1].read(v);
      v = json["data"];
      this.data = rules[2].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
});
