// Written by `npm run records:sync` from the record tables of proceed_single_course_model.ts; run it again after
// changing one. One reader per shape of table (src/model/json/rules.ts says why).
import { addGeneratedReaders } from "./json/rules";

addGeneratedReaders({
  "7opcv9uf1j": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["course"];
      this.course = v == null ? fallbacks[0] : rules[0].read(v);
      v = json["cart"];
      this.cart = v == null ? fallbacks[1] : rules[1].read(v);
      v = json["course_variation"];
      this.courseVariation = v == null ? fallbacks[2] : rules[2].read(v);
      v = json["billing"];
      this.billing = v == null ? fallbacks[3] : rules[3].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "23nodbf90cn": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["first_name"];
      this.firstName = v == null ? fallbacks[0] : typeof v === "string" ? v : rules[0].read(v);
      v = json["last_name"];
      this.lastName = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "99yfypulhn": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = v == null ? fallbacks[0] : typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["course_id"];
      this.courseId = v == null ? fallbacks[1] : typeof v === "number" && Number.isInteger(v) ? v : rules[1].read(v);
      v = json["user_id"];
      this.userId = v == null ? fallbacks[2] : typeof v === "number" && Number.isInteger(v) ? v : rules[2].read(v);
      v = json["instructor_id"];
      this.instructorId = v == null ? fallbacks[3] : typeof v === "number" && Number.isInteger(v) ? v : rules[3].read(v);
      v = json["tracking"];
      this.tracking = v == null ? fallbacks[4] : typeof v === "string" ? v : rules[4].read(v);
      v = json["price"];
      this.price = v == null ? fallbacks[5] : typeof v === "number" ? v : rules[5].read(v);
      v = json["duration"];
      this.duration = v == null ? fallbacks[6] : typeof v === "string" ? v : rules[6].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "253oir113bf": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = v == null ? fallbacks[0] : typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["duration"];
      this.duration = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
      v = json["offer_price"];
      this.offerPrice = v == null ? fallbacks[2] : typeof v === "string" ? v : rules[2].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "htsv4gbsxn": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = v == null ? fallbacks[0] : typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["title"];
      this.title = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
});
