// Writes the stand-in site's sample media into dev/media/: several-page PDF lessons and
// the course and user pictures. Run with `npx tsx dev/media_tools/make-sample-media.ts`;
// the output is committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "media");

// ---- PDF: standard Helvetica, one text stream per page, written object by object.

function pdfText(text: string): string {
  return `(${text.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

interface LessonPage {
  heading: string;
  lines: string[];
  /** In points; A4 portrait (595 x 842) when absent. */
  size?: { width: number; height: number };
}

export interface PdfOptions {
  /** Deflates the page streams, for documents of many pages. */
  compress?: boolean;
}

// Deflated bytes are kept as latin1 text, one character a byte, like the rest of the file.
function pageStream(commands: string, compress: boolean): string {
  if (!compress) return `<< /Length ${Buffer.byteLength(commands, "latin1")} >>\nstream\n${commands}\nendstream`;
  const packed = deflateSync(Buffer.from(commands, "latin1"), { level: 9 }).toString("latin1");
  return `<< /Length ${packed.length} /Filter /FlateDecode >>\nstream\n${packed}\nendstream`;
}

export function samplePdf(title: string, pages: LessonPage[], options: PdfOptions = {}): Buffer {
  const objects: string[] = [];
  // The object number of each body is its place in the list, from 1.
  const add = (body: string): number => objects.push(body);
  add("<< /Type /Catalog /Pages 2 0 R >>");
  add(""); // the page tree, filled in once the pages are known
  add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>");
  add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>");
  const pageRefs: string[] = [];
  pages.forEach((page, index) => {
    const { width, height } = page.size ?? { width: 595, height: 842 };
    const commands = [
      `0.067 0.514 0.498 rg 0 ${height - 60} ${width} 60 re f`,
      `BT /F2 20 Tf 1 1 1 rg 40 ${height - 37} Td ${pdfText(title)} Tj ET`,
      `BT /F2 16 Tf 0.1 0.1 0.1 rg 40 ${height - 112} Td ${pdfText(page.heading)} Tj ET`,
      ...page.lines.map((line, row) => `BT /F1 12 Tf 0.2 0.2 0.2 rg 40 ${height - 142 - row * 20} Td ${pdfText(line)} Tj ET`),
      `0.8 0.8 0.8 RG 1 w 40 60 m ${width - 40} 60 l S`,
      `BT /F1 10 Tf 0.4 0.4 0.4 rg 40 44 Td ${pdfText(`Page ${index + 1} of ${pages.length}`)} Tj ET`,
    ].join("\n");
    const content = add(pageStream(commands, options.compress ?? false));
    const pageObject = add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${content} 0 R >>`,
    );
    pageRefs.push(`${pageObject} 0 R`);
  });
  objects[1] = `<< /Type /Pages /Kids [${pageRefs.join(" ")}] /Count ${pages.length} >>`;
  add(`<< /Title ${pdfText(title)} /Producer (Velmora stand-in) >>`);
  let text = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(text, "latin1"));
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(text, "latin1");
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  text += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(text, "latin1");
}

// ---- PNG: truecolour, one filter byte per row, deflated.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      // A soft disc in the middle, so the picture is not a plain gradient.
      const dx = x - width / 2;
      const dy = y - height / 2;
      const light = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / (Math.min(width, height) * 0.45)) * 60;
      for (let channel = 0; channel < 3; channel += 1) {
        raw[row + 1 + x * 3 + channel] = Math.min(255, Math.round(from[channel] + (to[channel] - from[channel]) * t + light));
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function write(relative: string, bytes: Buffer): void {
  const file = join(MEDIA_DIR, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${relative} (${bytes.length} bytes)`);
}

function main(): void {
  const topics = ["Cardiology", "Respiratory medicine", "Endocrinology", "Clinical pharmacology", "Summary and questions"];
  write(
    "uploads/lessons/sample-lesson.pdf",
    samplePdf(
      "Velmora sample lesson",
      topics.map((topic, index) => ({
        heading: `${index + 1}. ${topic}`,
        lines: [
          `This page stands in for a lesson document on ${topic.toLowerCase()}.`,
          "Read the key points, then check yourself against the questions.",
          "",
          `Key point ${index + 1}.1: history, examination and first investigations.`,
          `Key point ${index + 1}.2: management in the acute setting.`,
          `Key point ${index + 1}.3: when to refer, and to whom.`,
        ],
      })),
    ),
  );
  write("uploads/lessons/short-notes.pdf", samplePdf("Velmora short notes", [
    { heading: "Short notes", lines: ["A two-page document for quick checks."] },
    { heading: "Short notes (continued)", lines: ["The end of the notes."] },
  ]));
  const palettes: Array<[string, Rgb, Rgb]> = [
    ["uploads/courses/course-cardiology.png", [17, 131, 127], [20, 60, 110]],
    ["uploads/courses/course-respiratory.png", [70, 110, 200], [150, 200, 240]],
    ["uploads/courses/course-endocrinology.png", [200, 120, 40], [240, 200, 90]],
    ["uploads/courses/course-pharmacology.png", [120, 60, 150], [220, 120, 160]],
    ["uploads/courses/bundle-complete.png", [30, 30, 60], [17, 131, 127]],
  ];
  for (const [file, from, to] of palettes) write(file, gradientPng(640, 360, from, to));
  write("uploads/users/student.png", gradientPng(128, 128, [230, 180, 150], [120, 80, 60]));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
