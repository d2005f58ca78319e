// The invoice read back as a PDF reader reads it: its pages, its text and the pictures it paints.
import fontkit from "@pdf-lib/fontkit";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { Datum } from "../../model/purchase_history_model";
import { buildInvoice, type InvoiceInput } from "./invoice_document";

type PdfJs = typeof import("pdfjs-dist/legacy/build/pdf.mjs");
let pdfjs: PdfJs;

beforeAll(async () => {
  // The reader expects a runtime newer than Node 20: two of its newer built-ins, filled in.
  const withResolvers = <T,>() => {
    let resolve!: (value: T) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  };
  (Promise as unknown as { withResolvers?: unknown }).withResolvers ??= withResolvers;
  const buffers = ArrayBuffer.prototype as unknown as { transferToFixedLength?: (this: ArrayBuffer, length?: number) => ArrayBuffer };
  buffers.transferToFixedLength ??= function (this: ArrayBuffer, length = this.byteLength) {
    const copy = new ArrayBuffer(length);
    new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
    return copy;
  };
  pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
});

const LOGO = new Uint8Array(readFileSync("public/assets/images/velmora_logo.png"));
const UNICODE_FONT = new Uint8Array(readFileSync("node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf"));
const STANDARD_FONTS = resolve("node_modules/pdfjs-dist/standard_fonts") + "/";
const COMPANY = { address: "221B Baker Street, London NW1 6XE", email: "accounts@velmora.test", phone: "+44 20 7946 0018" };

function purchase(fields: { id?: number; price?: number; title?: string } = {}): Datum {
  return Datum.fromJson({
    id: fields.id ?? 7,
    tracking: null,
    user_id: 1042,
    course_id: 101,
    purchase_price: fields.price ?? 120,
    coupon: null,
    discount_amount: null,
    status: 1,
    reveune: 96,
    reason: null,
    created_at: "2024-01-01T23:30:00Z",
    updated_at: "2024-01-01T23:30:00Z",
    deleted_at: null,
    subscription: "6 Months",
    subscription_validity_date: "2024-07-01T23:30:00.000000Z",
    lms_id: 1,
    last_view_at: null,
    course_title: fields.title ?? "MRCP Part 1 Complete Revision",
    enrolledDate: "01 Jan 2024",
  });
}

interface ReadBack {
  pages: number;
  /** The page's text pieces, in the reader's order, blank ones left out. */
  pieces: string[];
  text: string;
  /** The names of the pictures painted, one per painting. */
  paintedImages: string[];
  /** Fill opacities set before anything is painted. */
  fillOpacities: number[];
  unicodeFontAsked: number;
  /** How long building the document took, reading it back left out. */
  buildMs: number;
}

async function invoice(input: Partial<InvoiceInput> & { purchase?: Datum } = {}): Promise<ReadBack> {
  let unicodeFontAsked = 0;
  const started = performance.now();
  const bytes = await buildInvoice({
    purchase: purchase(),
    logo: LOGO,
    company: COMPANY,
    unicodeFont: async () => {
      unicodeFontAsked++;
      return UNICODE_FONT;
    },
    fontkit: async () => fontkit,
    ...input,
  });
  const buildMs = performance.now() - started;
  const loading = pdfjs.getDocument({ data: bytes.slice(), standardFontDataUrl: STANDARD_FONTS });
  const document = await loading.promise;
  const page = await document.getPage(1);
  const content = await page.getTextContent();
  const pieces = content.items.flatMap((item) => ("str" in item && item.str.trim() !== "" ? [item.str] : []));
  const operators = await page.getOperatorList();
  const paintedImages: string[] = [];
  const fillOpacities: number[] = [];
  operators.fnArray.forEach((fn, index) => {
    const args = operators.argsArray[index] as unknown[];
    if (fn === pdfjs.OPS.paintImageXObject) paintedImages.push(String(args[0]));
    if (fn === pdfjs.OPS.setGState) {
      for (const [key, value] of args[0] as Array<[string, unknown]>) if (key === "ca") fillOpacities.push(Number(value));
    }
  });
  const read = { pages: document.numPages, pieces, text: pieces.join(" "), paintedImages, fillOpacities, unicodeFontAsked, buildMs };
  await loading.destroy();
  return read;
}

describe("the invoice's texts", () => {
  it.each([
    { id: 7, price: 120, number: "Invoice #00007", total: "£120.00" },
    { id: 123456, price: 49, number: "Invoice #123456", total: "£49.00" },
    { id: 42, price: 0, number: "Invoice #00042", total: "£0.00" },
  ])("purchase $id at £$price reads $number and $total", async ({ id, price, number, total }) => {
    const { pieces } = await invoice({ purchase: purchase({ id, price }) });
    expect(pieces).toContain(number);
    expect(pieces.slice(pieces.indexOf("Total Price:"), pieces.indexOf("Total Price:") + 2)).toEqual(["Total Price:", total]);
  });

  it("has the header, the title, the labelled rows on the stored days and the three company texts in the footer", async () => {
    const { pieces, pages, unicodeFontAsked } = await invoice();
    expect(pages).toBe(1);
    expect(pieces).toEqual(
      expect.arrayContaining(["Velmora", "Course Title:", "MRCP Part 1 Complete Revision", COMPANY.address, COMPANY.email, COMPANY.phone]),
    );
    const rows = pieces.slice(pieces.indexOf("Total Price:"));
    expect(rows).toEqual(["Total Price:", "£120.00", "Date of Purchase:", "01-01-2024", "Valid Till:", "01-07-2024"]);
    // A title the standard font writes needs no other font.
    expect(unicodeFontAsked).toBe(0);
  });
});

describe("the logo", () => {
  it("is embedded once and painted twice, as a faint watermark and in the header", async () => {
    const { paintedImages, fillOpacities, pieces } = await invoice();
    expect(paintedImages).toHaveLength(2);
    expect(new Set(paintedImages).size).toBe(1);
    expect(fillOpacities).toContain(0.4);
    expect(pieces).not.toContain("LOGO");
  });

  it("is replaced by the grey LOGO box, without a watermark, for empty logo bytes", async () => {
    const { paintedImages, fillOpacities, pieces } = await invoice({ logo: new Uint8Array() });
    expect(paintedImages).toEqual([]);
    expect(fillOpacities).not.toContain(0.4);
    expect(pieces).toContain("LOGO");
  });

  it("that is not a picture fails the build", async () => {
    await expect(invoice({ logo: new TextEncoder().encode("not a picture") })).rejects.toThrow(/neither a PNG nor a JPEG/);
  });
});

describe("a long title", () => {
  it.each([
    { name: "500 characters", title: ("Cardiology and respiratory medicine revision " + "x".repeat(40) + " ").repeat(6).slice(0, 500) },
    { name: "5,000 characters", title: "Endocrinology ".repeat(358).slice(0, 5000) },
    { name: "one unbroken word", title: "A".repeat(3000) },
  ])("of $name keeps the invoice one page, with every row and the footer", async ({ title }) => {
    const { pages, pieces, text } = await invoice({ purchase: purchase({ title }) });
    expect(pages).toBe(1);
    expect(pieces.slice(pieces.indexOf("Total Price:"))).toEqual(["Total Price:", "£120.00", "Date of Purchase:", "01-01-2024", "Valid Till:", "01-07-2024"]);
    expect(pieces).toContain(COMPANY.phone);
    // What is printed of the title is its beginning, cut with an ellipsis only if it did not fit.
    const printed = text.slice(text.indexOf("Course Title:") + "Course Title:".length, text.indexOf("Total Price:")).replace(/\s+/g, "");
    const whole = title.replace(/\s+/g, "");
    if (printed.endsWith("\u2026")) expect(whole.startsWith(printed.slice(0, -1))).toBe(true);
    else expect(printed).toBe(whole);
  });

  // Laid out whole, the first took over 20 s and the second nearly 30 s.
  it.each([
    { name: "512,000 Chinese characters", title: "心臓".repeat(256_000) },
    { name: "one letter and 50,000 combining marks", title: "a" + "\u0301".repeat(50_000) },
  ])("of $name builds in under 2 s, one page, cut with an ellipsis", async ({ title }) => {
    const { pages, pieces, text, buildMs } = await invoice({ purchase: purchase({ title }) });
    expect(buildMs).toBeLessThan(2000);
    expect(pages).toBe(1);
    expect(pieces.slice(pieces.indexOf("Total Price:"))).toEqual(["Total Price:", "£120.00", "Date of Purchase:", "01-01-2024", "Valid Till:", "01-07-2024"]);
    const printed = text.slice(text.indexOf("Course Title:") + "Course Title:".length, text.indexOf("Total Price:")).trim();
    expect(printed).toMatch(/\u2026$/);
  });

  it("of 5,000 characters is cut with an ellipsis", async () => {
    const { text } = await invoice({ purchase: purchase({ title: "Endocrinology ".repeat(358) }) });
    expect(text).toContain("\u2026");
  });
});

describe("a title the standard font cannot write", () => {
  it("in Arabic is written in the embedded Unicode font and reads back", async () => {
    const { pages, text, unicodeFontAsked, pieces } = await invoice({ purchase: purchase({ title: "مراجعة شاملة لامتحان الزمالة" }) });
    expect(pages).toBe(1);
    expect(unicodeFontAsked).toBe(1);
    for (const word of ["مراجعة", "شاملة", "الزمالة"]) expect(text).toContain(word);
    expect(pieces).toContain("Course Title:");
  });

  it("keeps the characters the Unicode font has and marks the ones it lacks", async () => {
    // The tooth and the Chinese characters are in no font the invoice carries.
    const { text } = await invoice({ purchase: purchase({ title: "Δ Cardiology 🦷 心臓 revision" }) });
    expect(text).toContain("Δ Cardiology \uFFFD \uFFFD\uFFFD revision");
  });
});
