// The one-page invoice of a purchase, as PDF bytes. Plain TypeScript over pdf-lib, so it
// runs in the invoice worker and in Node alike.
//
// The page is A4 portrait with 2 cm margins, drawn in three layers: the logo as a faint
// watermark, the content (header, invoice number, course title and three rows) and the
// footer with the company's details. The standard font writes every text it can; a text
// with a character it cannot write (an Arabic title, say) is written in a Unicode font
// embedded for that text only, and a character that font lacks as well (an emoji) is
// written as the replacement sign. A title too long for the page is cut with an
// ellipsis, so the invoice is always one page. A company detail too wide for its line is
// cut the same way. Laying a text out costs more the longer it is, and far more than the
// page can show would stall the worker (half a million characters took over 20 s), so a
// text is cut to its first thousand characters before anything measures it.

import { PDFDocument, StandardFonts, grayscale, rgb, type PDFFont, type PDFImage, type PDFPage } from "pdf-lib";
import type { Datum } from "../../model/purchase_history_model";
import { PRINT_JOB_NAME, formatDate, invoiceNumberText, wholePoundsText } from "./invoice_texts";

export interface CompanyDetails {
  address: string;
  email: string;
  phone: string;
}

export interface InvoiceInput {
  purchase: Datum;
  /** The product logo, PNG or JPEG; empty for none. */
  logo: Uint8Array;
  company: CompanyDetails;
  /** The bytes of the Unicode font, asked for only when a text needs it. */
  unicodeFont: () => Promise<Uint8Array>;
  /** The Unicode font's engine, loaded with the font. */
  fontkit: () => Promise<Parameters<PDFDocument["registerFontkit"]>[0]>;
}

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 56.69;
const CONTENT_INSET = 25;
const WATERMARK_BOX = 350;
const WATERMARK_OPACITY = 0.4;
const HEADER_LOGO_BOX = 80;
const LOGO_BOX_RADIUS = 10;
const LOGO_BOX_GREY = rgb(0xe0 / 255, 0xe0 / 255, 0xe0 / 255);
const ROW_TEXT_SIZE = 12;
const ROW_GAP = 10;
const ROW_SPACE = 6;
/** A tab advances by as much as four spaces. */
const TAB_SPACES = 4;
const ELLIPSIS = "\u2026";
/**
 * Far longer than any course title, and about half of what the title's room holds of the
 * narrowest letters; laid out in a few tenths of a second whatever the characters.
 */
const LONGEST_TEXT = 1000;
const REPLACEMENT = "\uFFFD";
/** Marks that only shape the character before them, and that a replacement sign would double. */
const SHAPING_MARKS = /[\u200d\ufe00-\ufe0f]|\udb40[\udd00-\uddef]/g;

const PRINTABLE = { left: MARGIN, right: PAGE_WIDTH - MARGIN, top: PAGE_HEIGHT - MARGIN, bottom: MARGIN };
const CONTENT = {
  left: PRINTABLE.left + CONTENT_INSET,
  right: PRINTABLE.right - CONTENT_INSET,
  top: PRINTABLE.top - CONTENT_INSET,
};
const CONTENT_WIDTH = CONTENT.right - CONTENT.left;

/** Builds the invoice of `input.purchase` and serialises it. */
export async function buildInvoice(input: InvoiceInput): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  // Print services name the job after the document's title.
  document.setTitle(PRINT_JOB_NAME);
  const page = document.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const faces = await Faces.create(document, input);
  const logo = input.logo.length === 0 ? null : await embedLogo(document, input.logo);

  if (logo !== null) drawWatermark(page, logo);
  const footerTop = await drawFooter(page, faces, input.company);
  await drawContent(page, faces, logo, input.purchase, footerTop);
  return document.save();
}

// ----- Fonts ----------------------------------------------------------------------

interface Face {
  font: PDFFont;
  /** Code points the font writes. */
  writes: ReadonlySet<number>;
}

/** A text ready to draw: the face that writes it and the text as that face can write it. */
interface Written {
  face: Face;
  text: string;
}

class Faces {
  private unicode: Promise<Face> | null = null;

  private constructor(
    private readonly document: PDFDocument,
    private readonly input: InvoiceInput,
    readonly regular: Face,
    readonly bold: Face,
  ) {}

  static async create(document: PDFDocument, input: InvoiceInput): Promise<Faces> {
    const [regular, bold] = await Promise.all([document.embedFont(StandardFonts.Helvetica), document.embedFont(StandardFonts.HelveticaBold)]);
    return new Faces(document, input, face(regular), face(bold));
  }

  /** A text from outside (a title, a company detail): the standard face when it writes it all. */
  async forText(raw: string): Promise<Written> {
    const text = cutToLongest(raw.replace(/\s+/g, " ").trim());
    if (writesAll(this.regular, text)) return { face: this.regular, text };
    const unicode = await this.unicodeFace();
    const written = Array.from(text.replace(SHAPING_MARKS, ""), (char) => (unicode.writes.has(char.codePointAt(0) ?? 0) ? char : REPLACEMENT));
    return { face: unicode, text: written.join("") };
  }

  private unicodeFace(): Promise<Face> {
    this.unicode ??= (async () => {
      const [fontkit, bytes] = await Promise.all([this.input.fontkit(), this.input.unicodeFont()]);
      this.document.registerFontkit(fontkit);
      return face(await this.document.embedFont(bytes, { subset: true }));
    })();
    return this.unicode;
  }
}

/** The text's first `LONGEST_TEXT` characters and an ellipsis, when it has more. */
function cutToLongest(text: string): string {
  // A character takes one or two of a string's units, so this few units are this few characters.
  if (text.length <= LONGEST_TEXT) return text;
  let kept = "";
  let count = 0;
  for (const char of text) {
    if (count === LONGEST_TEXT) return kept.trimEnd() + ELLIPSIS;
    kept += char;
    count++;
  }
  return text;
}

function face(font: PDFFont): Face {
  return { font, writes: new Set(font.getCharacterSet()) };
}

function writesAll(face: Face, text: string): boolean {
  for (const char of text) if (!face.writes.has(char.codePointAt(0) ?? 0)) return false;
  return true;
}

function lineHeight(face: Face, size: number): number {
  return face.font.heightAtSize(size);
}

function ascent(face: Face, size: number): number {
  return face.font.heightAtSize(size, { descender: false });
}

function widthOf(face: Face, text: string, size: number): number {
  return face.font.widthOfTextAtSize(text, size);
}

/** Draws one line of text whose top is at `top`; returns the line's bottom. */
function drawText(page: PDFPage, written: Written, size: number, x: number, top: number): number {
  if (written.text !== "") page.drawText(written.text, { x, y: top - ascent(written.face, size), size, font: written.face.font, color: rgb(0, 0, 0) });
  return top - lineHeight(written.face, size);
}

/** The text, cut at the end with an ellipsis where it is wider than `width`. */
function fitted(written: Written, size: number, width: number): Written {
  if (widthOf(written.face, written.text, size) <= width) return written;
  const chars = Array.from(written.text);
  let kept = chars.length;
  while (kept > 0 && widthOf(written.face, chars.slice(0, kept).join("").trimEnd() + ELLIPSIS, size) > width) kept--;
  return { face: written.face, text: chars.slice(0, kept).join("").trimEnd() + ELLIPSIS };
}

/**
 * Breaks the text into lines: the first `firstWidth` wide, the rest `width` wide, at
 * spaces, and within a word that alone is wider than a line.
 */
function wrap(written: Written, size: number, firstWidth: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  const room = () => (lines.length === 0 ? firstWidth : width);
  const fits = (text: string) => widthOf(written.face, text, size) <= room();
  for (const word of written.text.split(" ")) {
    const joined = line === "" ? word : line + " " + word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== "") {
      lines.push(line);
      line = "";
    }
    for (const char of Array.from(word)) {
      if (line !== "" && !fits(line + char)) {
        lines.push(line);
        line = "";
      }
      line += char;
    }
  }
  if (line !== "" || lines.length === 0) lines.push(line);
  return lines;
}

// ----- Logo -----------------------------------------------------------------------

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The logo, embedded once for both places it is drawn. */
async function embedLogo(document: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  if (isPng(bytes)) return document.embedPng(bytes);
  if (isJpeg(bytes)) return document.embedJpg(bytes);
  throw new Error("The logo is neither a PNG nor a JPEG picture");
}

/** The logo's size scaled to fit a box, its proportions kept. */
function fitInto(logo: PDFImage, box: number): { width: number; height: number } {
  const scale = Math.min(box / logo.width, box / logo.height);
  return { width: logo.width * scale, height: logo.height * scale };
}

function drawWatermark(page: PDFPage, logo: PDFImage): void {
  const size = fitInto(logo, WATERMARK_BOX);
  const centreX = (PRINTABLE.left + PRINTABLE.right) / 2;
  const centreY = (PRINTABLE.top + PRINTABLE.bottom) / 2;
  page.drawImage(logo, { x: centreX - size.width / 2, y: centreY - size.height / 2, ...size, opacity: WATERMARK_OPACITY });
}

// ----- Content --------------------------------------------------------------------

async function drawContent(page: PDFPage, faces: Faces, logo: PDFImage | null, purchase: Datum, footerTop: number): Promise<void> {
  let top = drawHeader(page, faces, logo, CONTENT.top);
  top -= 20;
  top = drawText(page, { face: faces.bold, text: invoiceNumberText(purchase.id) }, 24, CONTENT.left, top);
  top = drawRule(page, top, 16, 2, CONTENT.left, CONTENT.right);
  top -= 20;

  const rows: Array<[string, string]> = [
    ["Total Price:", wholePoundsText(purchase.purchasePrice)],
    // Each date's standard text form, so the day printed is the stored one.
    ["Date of Purchase:", formatDate(purchase.createdAt.toIso())],
    ["Valid Till:", formatDate(purchase.subscriptionValidityDate.toIso())],
  ];
  const rowsHeight = rows.length * (ROW_SPACE + lineHeight(faces.regular, ROW_TEXT_SIZE) + ROW_SPACE);
  // Whatever follows the title stays above the footer; the title takes the room left.
  const titleBottom = footerTop + 30 + rowsHeight + 15;
  let rowTop = (await drawCourseTitle(page, faces, purchase.courseTitle, top, titleBottom)) - 15;
  for (const [label, value] of rows) rowTop = buildPdfRow(page, faces, label, value, rowTop);
}

/** "Velmora" at the left, the logo or the grey "LOGO" box at the right; returns the row's bottom. */
function drawHeader(page: PDFPage, faces: Faces, logo: PDFImage | null, top: number): number {
  const name: Written = { face: faces.bold, text: "Velmora" };
  const rowHeight = Math.max(HEADER_LOGO_BOX, lineHeight(faces.bold, 18));
  drawText(page, name, 18, CONTENT.left, top - (rowHeight - lineHeight(faces.bold, 18)) / 2);
  const boxLeft = CONTENT.right - HEADER_LOGO_BOX;
  const boxTop = top - (rowHeight - HEADER_LOGO_BOX) / 2;
  if (logo !== null) {
    const size = fitInto(logo, HEADER_LOGO_BOX);
    page.drawImage(logo, { x: CONTENT.right - size.width, y: boxTop - HEADER_LOGO_BOX / 2 - size.height / 2, ...size });
  } else {
    drawRoundedBox(page, boxLeft, boxTop, HEADER_LOGO_BOX, HEADER_LOGO_BOX, LOGO_BOX_RADIUS);
    const word: Written = { face: faces.regular, text: "LOGO" };
    const wordHeight = lineHeight(faces.regular, 12);
    drawText(page, word, 12, boxLeft + (HEADER_LOGO_BOX - widthOf(word.face, word.text, 12)) / 2, boxTop - (HEADER_LOGO_BOX - wordHeight) / 2);
  }
  return top - rowHeight;
}

function drawRoundedBox(page: PDFPage, left: number, top: number, width: number, height: number, r: number): void {
  // SVG paths run downwards from the point they are drawn at.
  const path =
    `M ${r} 0 H ${width - r} A ${r} ${r} 0 0 1 ${width} ${r} V ${height - r} A ${r} ${r} 0 0 1 ${width - r} ${height} ` +
    `H ${r} A ${r} ${r} 0 0 1 0 ${height - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
  page.drawSvgPath(path, { x: left, y: top, color: LOGO_BOX_GREY, borderWidth: 0 });
}

/** A black rule `thickness` thick, centred in a band `band` high; returns the band's bottom. */
function drawRule(page: PDFPage, top: number, band: number, thickness: number, left: number, right: number): number {
  const y = top - band / 2;
  page.drawLine({ start: { x: left, y }, end: { x: right, y }, thickness, color: grayscale(0) });
  return top - band;
}

/**
 * "Course Title:", a tab and a space, then the title, wrapped; cut with an ellipsis where
 * it would reach below `bottomLimit`. Returns the bottom of its last line.
 */
async function drawCourseTitle(page: PDFPage, faces: Faces, title: string, top: number, bottomLimit: number): Promise<number> {
  const size = 18;
  const label: Written = { face: faces.regular, text: "Course Title:" };
  const written = await faces.forText(title);
  const space = widthOf(faces.regular, " ", size);
  const indent = widthOf(label.face, label.text, size) + TAB_SPACES * space + space;
  const height = Math.max(lineHeight(faces.regular, size), lineHeight(written.face, size));
  const maxLines = Math.max(1, Math.floor((top - bottomLimit) / height));
  let lines = wrap(written, size, CONTENT_WIDTH - indent, CONTENT_WIDTH);
  if (lines.length > maxLines) {
    // The last line that fits already holds as much as fits; only the ellipsis needs room.
    const room = maxLines === 1 ? CONTENT_WIDTH - indent : CONTENT_WIDTH;
    const last = fitted({ face: written.face, text: lines[maxLines - 1] + " " + lines[maxLines] }, size, room);
    lines = [...lines.slice(0, maxLines - 1), last.text];
  }
  drawText(page, label, size, CONTENT.left, top);
  lines.forEach((line, index) => {
    drawText(page, { face: written.face, text: line }, size, CONTENT.left + (index === 0 ? indent : 0), top - index * height);
  });
  return top - lines.length * height;
}

/** One labelled row: the label in bold, a 10-point gap, the value; 6 points above and below. Returns its bottom. */
function buildPdfRow(page: PDFPage, faces: Faces, label: string, value: string, top: number): number {
  const lineTop = top - ROW_SPACE;
  drawText(page, { face: faces.bold, text: label }, ROW_TEXT_SIZE, CONTENT.left, lineTop);
  const valueLeft = CONTENT.left + widthOf(faces.bold, label, ROW_TEXT_SIZE) + ROW_GAP;
  drawText(page, { face: faces.regular, text: value }, ROW_TEXT_SIZE, valueLeft, lineTop);
  return lineTop - lineHeight(faces.regular, ROW_TEXT_SIZE) - ROW_SPACE;
}

// ----- Footer ---------------------------------------------------------------------

/**
 * The company's address, e-mail and telephone, centred under a 1-point rule, 20 points
 * above the bottom of the printable area. Returns the footer's top.
 */
async function drawFooter(page: PDFPage, faces: Faces, company: CompanyDetails): Promise<number> {
  const lines: Array<[Written, number]> = [
    [await faces.forText(company.address), 12],
    [await faces.forText(company.email), 10],
    [await faces.forText(company.phone), 10],
  ];
  const width = PRINTABLE.right - PRINTABLE.left;
  const textHeight = lines.reduce((sum, [written, size]) => sum + lineHeight(written.face, size) + 4, 0);
  const bottom = PRINTABLE.bottom + 20;
  const top = bottom + 10 + textHeight + 10;
  let lineTop = top - 10;
  for (const [written, size] of lines) {
    const shown = fitted(written, size, width);
    lineTop = drawText(page, shown, size, PRINTABLE.left + (width - widthOf(shown.face, shown.text, size)) / 2, lineTop) - 4;
  }
  page.drawLine({ start: { x: PRINTABLE.left, y: top - 0.5 }, end: { x: PRINTABLE.right, y: top - 0.5 }, thickness: 1, color: grayscale(0) });
  return top;
}
