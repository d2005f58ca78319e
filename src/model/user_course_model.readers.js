// Written by `npm run records:sync` from the record tables of user_course_model.ts; run it again after
// changing one. One reader per shape of table (src/model/json/rules.ts says why).
import { addGeneratedReaders } from "./json/rules";

addGeneratedReaders({
  "250xxfq8g1w": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = v == null ? fallbacks[0] : typeof v === "number" && Number.isInteger(v) ? v : rules[0].read(v);
      v = json["title"];
      this.title = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
      v = json["slug"];
      this.slug = v == null ? fallbacks[2] : typeof v === "string" ? v : rules[2].read(v);
      v = json["duration"];
      this.duration = v == null ? fallbacks[3] : typeof v === "string" ? v : rules[3].read(v);
      v = json["image"];
      this.image = typeof v === "string" ? v : rules[4].read(v);
      v = json["thumbnail"];
      this.thumbnail = v == null ? fallbacks[5] : typeof v === "string" ? v : rules[5].read(v);
      v = json["price"];
      this.price = v == null ? fallbacks[6] : typeof v === "number" ? v : rules[6].read(v);
      v = json["trailer_link"];
      this.trailerLink = v == null ? fallbacks[7] : typeof v === "string" ? v : rules[7].read(v);
      v = json["meta_description"];
      this.metaDescription = v == null ? fallbacks[8] : typeof v === "string" ? v : rules[8].read(v);
      v = json["about"];
      this.about = v == null ? fallbacks[9] : rules[9].read(v);
      v = json["total_enrolled"];
      this.totalEnrolled = v == null ? fallbacks[10] : typeof v === "number" && Number.isInteger(v) ? v : rules[10].read(v);
      v = json["reveune"];
      this.reveune = v == null ? fallbacks[11] : typeof v === "number" ? v : rules[11].read(v);
      v = json["view"];
      this.view = v == null ? fallbacks[12] : typeof v === "number" && Number.isInteger(v) ? v : rules[12].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
});
