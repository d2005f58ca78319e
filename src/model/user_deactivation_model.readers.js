// Written by `npm run records:sync` from the record tables of user_deactivation_model.ts; run it again after
// changing one. One reader per shape of table (src/model/json/rules.ts says why).
import { addGeneratedReaders } from "./json/rules";

addGeneratedReaders({
  "q602pj862b": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["error"];
      this.error = v == null ? fallbacks[0] : rules[0].read(v);
      v = json["message"];
      this.message = v == null ? fallbacks[1] : typeof v === "string" ? v : rules[1].read(v);
      v = json["userid"];
      this.userid = v == null ? fallbacks[2] : typeof v === "number" && Number.isInteger(v) ? v : rules[2].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
});
