// Written by `npm run records:sync` from the record tables of watching_course_model.ts; run it again after
// changing one. One reader per shape of table (src/model/json/rules.ts says why).
import { addGeneratedReaders } from "./json/rules";

addGeneratedReaders({
  "11rqq51s8p0": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["chapters"];
      this.chapters = rules[0].read(v);
      v = json["id"];
      this.id = typeof v === "number" && Number.isInteger(v) ? v : rules[1].read(v);
      v = json["title"];
      this.title = rules[2].read(v);
      v = json["slug"];
      this.slug = typeof v === "string" ? v : rules[3].read(v);
      v = json["image"];
      this.image = typeof v === "string" ? v : rules[4].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "21l6zex55pz": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["en"];
      this.en = typeof v === "string" ? v : rules[0].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "6yohcvnpdz": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["id"];
      this.id = typeof v === "number" ? Math.trunc(v) : rules[0].read(v);
      v = json["course_id"];
      this.courseId = typeof v === "number" ? Math.trunc(v) : rules[1].read(v);
      v = json["chapter_id"];
      this.chapterId = typeof v === "number" ? Math.trunc(v) : rules[2].read(v);
      v = json["quiz_id"];
      this.quizId = v == null ? fallbacks[3] : typeof v === "number" ? Math.trunc(v) : rules[3].read(v);
      v = json["name"];
      this.name = v == null ? fallbacks[4] : typeof v === "string" ? v : rules[4].read(v);
      v = json["description"];
      this.description = v == null ? fallbacks[5] : typeof v === "string" ? v : rules[5].read(v);
      v = json["video_url"];
      this.videoUrl = v == null ? fallbacks[6] : typeof v === "string" ? v : rules[6].read(v);
      v = json["host"];
      this.host = v == null ? fallbacks[7] : typeof v === "string" ? v : rules[7].read(v);
      v = json["type"];
      this.type = v == null ? fallbacks[8] : typeof v === "string" ? v : rules[8].read(v);
      v = json["pdf_description"];
      this.pdfDescription = v == null ? fallbacks[9] : typeof v === "string" ? v : rules[9].read(v);
      v = json["duration"];
      this.duration = v == null ? fallbacks[10] : typeof v === "string" ? v : rules[10].read(v);
      v = json["is_lock"];
      this.isLock = typeof v === "number" ? Math.trunc(v) : rules[11].read(v);
      v = json["is_quiz"];
      this.isQuiz = typeof v === "number" ? Math.trunc(v) : rules[12].read(v);
      v = json["unlock_date"];
      this.unlockDate = v == null ? fallbacks[13] : typeof v === "string" ? v : rules[13].read(v);
      v = json["unlock_days"];
      this.unlockDays = v == null ? fallbacks[14] : typeof v === "number" ? Math.trunc(v) : rules[14].read(v);
      v = json["created_at"];
      this.createdAt = v == null ? absents[15]() : rules[15].read(v);
      v = json["updated_at"];
      this.updatedAt = v == null ? absents[16]() : rules[16].read(v);
      v = json["position"];
      this.position = typeof v === "number" ? Math.trunc(v) : rules[17].read(v);
      v = json["lms_id"];
      this.lmsId = typeof v === "number" ? Math.trunc(v) : rules[18].read(v);
      v = json["is_assignment"];
      this.isAssignment = typeof v === "number" ? Math.trunc(v) : rules[19].read(v);
      v = json["assignment_id"];
      this.assignmentId = v == null ? fallbacks[20] : typeof v === "number" ? Math.trunc(v) : rules[20].read(v);
      v = json["old_file_size"];
      this.oldFileSize = v == null ? fallbacks[21] : typeof v === "number" ? Math.trunc(v) : rules[21].read(v);
      v = json["file_size"];
      this.fileSize = v == null ? fallbacks[22] : typeof v === "number" ? Math.trunc(v) : rules[22].read(v);
      v = json["file_id"];
      this.fileId = v == null ? fallbacks[23] : typeof v === "number" ? Math.trunc(v) : rules[23].read(v);
      v = json["quiz"];
      this.quiz = v == null ? absents[24]() : rules[24].read(v);
    }
    Read.prototype = proto;
    return (json) => new Read(json);
  },
  "35tyknrtwh": (rules, absents, fallbacks, proto) => {
    function Read(json) {
      let v;
      v = json["lessons"];
      this.lessons = rules[0].read(v);
      v = json["id"];
      this.id = typeof v === "number" && Number.isInteger(v) ? v : rules[1].read(v);
      v = json["course_id"];
      this.courseId = typeof v === "number" && Number.isInteger(v) ? v : rules[2].read(v);
      v = json["name"];
      this.name = typeof v === "string" ? v : rules[3].read(v);
      v = json["chapter_no"];
      this.chapterNo = typeof v === "number" && Number.isInteger(v) ? v : rules[4].read(v);
      v = json["is_lock"];
      this.isLock = typeof v === "number" && Number.isInteger(v) ? v : rules[5].read(v);
      v = json["unlock_date"];
      this.unlockDate = v == null ? fallbacks[6] : typeof v === "string" ? v : rules[6].read(v);
      v = json["unlock_days"];
      this.unlockDays = v == null ? fallbacks[7] : typeof v === "number" && Number.isInteger(v) ? v : rules[7].read(v);
      v = json["created_at"];
      this.createdAt = typeof v === "string" ? v : rules[8].read(v);
      v = json["updated_at"];
      this.updatedAt = typeof v === "string" ? v : rules[9].read(v);
      v = json["position"];
      this.position = typeof v === "number" && Number.isInteger(v) ? v : rules[10].read(v);
      v = json["lms_id"];
      this.lmsId = typeof v === "number" && Number.isInteger(v) ? v : rules[11].read(v);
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
