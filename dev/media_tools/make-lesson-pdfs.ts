// Writes the stand-in site's longer PDF lessons into dev/media/uploads/lessons/: a
// 20-page revision guide, a one-page summary sheet, lecture slides (a portrait cover,
// then landscape slides), a 200-page question bank with a 2-page preview of the same
// pages (the pair the viewer's benchmark opens side by side) and a 3-page taster of them
// (a lesson short enough to read to its end in a test).
// Run with `npx tsx dev/media_tools/make-lesson-pdfs.ts`; the output is committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { samplePdf } from "./make-sample-media";

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "media");

export const LESSON_PDFS = {
  revisionGuide: "uploads/lessons/cardiology-revision-guide.pdf",
  summarySheet: "uploads/lessons/ecg-summary-sheet.pdf",
  lectureSlides: "uploads/lessons/valve-disease-slides.pdf",
  questionBank: "uploads/lessons/question-bank.pdf",
  questionBankPreview: "uploads/lessons/question-bank-preview.pdf",
  questionBankTaster: "uploads/lessons/question-bank-taster.pdf",
} as const;

const GUIDE_TOPICS = [
  "Chest pain: the first hour",
  "Acute coronary syndromes",
  "Stable angina",
  "Heart failure with reduced ejection fraction",
  "Heart failure with preserved ejection fraction",
  "Atrial fibrillation",
  "Broad complex tachycardia",
  "Bradycardia and heart block",
  "Hypertension in adults",
  "Hypertensive emergencies",
  "Aortic stenosis",
  "Mitral regurgitation",
  "Infective endocarditis",
  "Pericarditis and tamponade",
  "Cardiomyopathies",
  "Pulmonary embolism",
  "Lipids and cardiovascular risk",
  "Syncope",
  "Cardiac arrest and resuscitation",
  "Summary and self-check",
];

function guidePage(topic: string, index: number) {
  return {
    heading: `${index + 1}. ${topic}`,
    lines: [
      `What to know about ${topic.toLowerCase()} for the written paper.`,
      "",
      "History: onset, character, radiation, associated symptoms, risk factors.",
      "Examination: observations, pulses, heart sounds, signs of failure.",
      "First investigations: ECG, bloods, chest X-ray, echocardiogram.",
      "",
      "Management in the acute setting:",
      "  - stabilise airway, breathing and circulation",
      "  - treat the cause; review the drug chart",
      "  - involve the senior and the specialist team early",
      "",
      "Common pitfalls:",
      "  - anchoring on the first diagnosis",
      "  - missing a second, treatable cause",
      "",
      `Self-check ${index + 1}: explain the plan to a colleague in two minutes.`,
    ],
  };
}

const LANDSCAPE = { width: 842, height: 595 };
const SLIDES = ["Aortic stenosis", "Aortic regurgitation", "Mitral stenosis", "Mitral regurgitation", "When to operate"];

function lectureSlides() {
  const cover = { heading: "Valve disease: lecture slides", lines: ["Five slides follow, one per topic.", "Print the cover as a handout."] };
  const slides = SLIDES.map((topic, index) => ({
    heading: `Slide ${index + 1}: ${topic}`,
    lines: ["Symptoms and signs", "Investigations", "Treatment and follow-up"],
    size: LANDSCAPE,
  }));
  return samplePdf("Valve disease", [cover, ...slides], { compress: true });
}

const OPTIONS = ["A", "B", "C", "D", "E"];

function questionPage(number: number) {
  return {
    heading: `Question ${number}`,
    lines: [
      `A ${40 + (number % 40)}-year-old presents to the emergency department.`,
      "Observations and the first investigations are given below.",
      "What is the most appropriate next step?",
      "",
      ...OPTIONS.map((letter, option) => `  ${letter}. Management option ${(number * 7 + option) % 23 + 1}`),
      "",
      `Answer: ${OPTIONS[number % OPTIONS.length]}. See the revision guide, section ${(number % 20) + 1}.`,
    ],
  };
}

/** The question bank's first `count` pages. */
export function questionBank(count: number): Buffer {
  const pages = Array.from({ length: count }, (_, index) => questionPage(index + 1));
  return samplePdf("Velmora question bank", pages, { compress: true });
}

function write(relative: string, bytes: Buffer): void {
  const file = join(MEDIA_DIR, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${relative} (${bytes.length} bytes)`);
}

function main(): void {
  write(LESSON_PDFS.revisionGuide, samplePdf("Cardiology revision guide", GUIDE_TOPICS.map(guidePage), { compress: true }));
  write(
    LESSON_PDFS.summarySheet,
    samplePdf("ECG summary sheet", [
      {
        heading: "Reading an ECG in ten steps",
        lines: [
          "1. Patient details, date and calibration.",
          "2. Rate.",
          "3. Rhythm.",
          "4. Axis.",
          "5. P waves.",
          "6. PR interval.",
          "7. QRS complex.",
          "8. ST segment.",
          "9. T waves.",
          "10. QT interval, then compare with an old ECG.",
        ],
      },
    ]),
  );
  write(LESSON_PDFS.lectureSlides, lectureSlides());
  write(LESSON_PDFS.questionBank, questionBank(200));
  write(LESSON_PDFS.questionBankPreview, questionBank(2));
  write(LESSON_PDFS.questionBankTaster, questionBank(3));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
