// Draws laid-out pages into a pdf-lib document with the standard Helvetica fonts.
//
// Speed matters (a month of a busy shop is thousands of rows), so the glyph widths and
// WinAnsi codes of each font are read from pdf-lib once per process and kept in plain
// tables, and every page gets one content stream in which colour, line width and font
// are only set when they change and all text sits in a single text object.
import {
  type PDFDocument,
  type PDFName,
  PDFOperator,
  PDFOperatorNames as Ops,
  StandardFonts,
  type PDFFont,
} from 'pdf-lib';

import type { Color, FontKey, FontMetrics, LaidOutPage, PageGeometry } from './flowLayout';

/** What a font can draw: per code point its width (per 1000 units) and its WinAnsi byte. */
interface GlyphTable {
  widths: Map<number, number>;
  codes: Map<number, number>;
  /** Fast paths for code points below 256. */
  latinWidth: Float64Array;
  latinCode: Int16Array;
  /** Drawn in place of a character the font lacks (emoji, CJK, …). */
  fallbackWidth: number;
  fallbackCode: number;
  ascent: number;
  descent: number;
}

const FONT_NAMES: Record<FontKey, StandardFonts> = {
  regular: StandardFonts.Helvetica,
  bold: StandardFonts.HelveticaBold,
};

const glyphTables = new Map<StandardFonts, GlyphTable>();

function glyphTable(name: StandardFonts, font: PDFFont): GlyphTable {
  const cached = glyphTables.get(name);
  if (cached) return cached;
  const widths = new Map<number, number>();
  const codes = new Map<number, number>();
  const latinWidth = new Float64Array(256).fill(-1);
  const latinCode = new Int16Array(256).fill(-1);
  for (const cp of font.getCharacterSet()) {
    const ch = String.fromCodePoint(cp);
    // A single glyph: no kerning pair, so this is exactly the advance drawn by Tj.
    const width = font.widthOfTextAtSize(ch, 1000);
    const code = parseInt(font.encodeText(ch).asString(), 16);
    widths.set(cp, width);
    codes.set(cp, code);
    if (cp < 256) {
      latinWidth[cp] = width;
      latinCode[cp] = code;
    }
  }
  const ascent = font.heightAtSize(1, { descender: false });
  const table: GlyphTable = {
    widths,
    codes,
    latinWidth,
    latinCode,
    fallbackWidth: widths.get(0x3f)!,
    fallbackCode: codes.get(0x3f)!,
    ascent,
    descent: font.heightAtSize(1) - ascent,
  };
  glyphTables.set(name, table);
  return table;
}

function textWidth(t: GlyphTable, text: string): number {
  let total = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 256) {
      const w = t.latinWidth[unit];
      total += w >= 0 ? w : t.fallbackWidth;
      continue;
    }
    const cp = text.codePointAt(i)!;
    if (cp > 0xffff) i++;
    total += t.widths.get(cp) ?? t.fallbackWidth;
  }
  return total;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase());

function encodeHex(t: GlyphTable, text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let code: number;
    if (unit < 256) {
      code = t.latinCode[unit];
      if (code < 0) code = t.fallbackCode;
    } else {
      const cp = text.codePointAt(i)!;
      if (cp > 0xffff) i++;
      code = t.codes.get(cp) ?? t.fallbackCode;
    }
    out += HEX[code];
  }
  return out;
}

export interface ReportFonts {
  metrics: FontMetrics;
  fonts: Record<FontKey, PDFFont>;
  tables: Record<FontKey, GlyphTable>;
}

/** Embeds both fonts once into `doc`, with metrics that match what `renderPages` draws. */
export async function embedFonts(doc: PDFDocument): Promise<ReportFonts> {
  const regular = await doc.embedFont(FONT_NAMES.regular);
  const bold = await doc.embedFont(FONT_NAMES.bold);
  const tables = {
    regular: glyphTable(FONT_NAMES.regular, regular),
    bold: glyphTable(FONT_NAMES.bold, bold),
  };
  const metrics: FontMetrics = {
    widthOf: (text, font, size) => (textWidth(tables[font], text) * size) / 1000,
    ascent: (font) => tables[font].ascent,
    descent: (font) => tables[font].descent,
  };
  return { metrics, fonts: { regular, bold }, tables };
}

/** Two decimals are a hundredth of a point: finer than any printer, and a smaller file. */
const num = (v: number) => String(Math.round(v * 100) / 100);

function rgb(color: Color): [string, string, string] {
  const c = (shift: number) => num(((color >> shift) & 0xff) / 255);
  return [c(16), c(8), c(0)];
}

// Operands go in as formatted texts, which pdf-lib writes as they are.
const op = (name: Ops, ...args: (string | PDFName)[]) => PDFOperator.of(name, args);
const raw = (...values: number[]) => values.map(num);

/** Appends the drawing of one page. Fills go beneath lines, and lines beneath text. */
function pageOperators(
  page: LaidOutPage,
  height: number,
  fonts: ReportFonts,
  fontNames: Record<FontKey, PDFName>,
): PDFOperator[] {
  const out: PDFOperator[] = [];
  let fill: Color | null = null;
  let stroke: Color | null = null;
  let lineWidth: number | null = null;
  const setFill = (c: Color) => {
    if (c !== fill) out.push(op(Ops.NonStrokingColorRgb, ...rgb(c)));
    fill = c;
  };

  for (const o of page.ops) {
    if (o.kind !== 'rect') continue;
    setFill(o.fill);
    const y = height - o.y - o.height;
    if (o.radius > 0) roundedRect(out, o.x, y, o.width, o.height, o.radius);
    else out.push(op(Ops.AppendRectangle, ...raw(o.x, y, o.width, o.height)));
    out.push(op(Ops.FillNonZero));
  }

  // Consecutive lines of one look share one path and one stroke.
  let open = false;
  for (const o of page.ops) {
    if (o.kind !== 'line') continue;
    if (o.color !== stroke || o.width !== lineWidth) {
      if (open) out.push(op(Ops.StrokePath));
      open = false;
      if (o.color !== stroke) out.push(op(Ops.StrokingColorRgb, ...rgb(o.color)));
      if (o.width !== lineWidth) out.push(op(Ops.SetLineWidth, num(o.width)));
      stroke = o.color;
      lineWidth = o.width;
    }
    out.push(op(Ops.MoveTo, ...raw(o.x1, height - o.y1)), op(Ops.LineTo, ...raw(o.x2, height - o.y2)));
    open = true;
  }
  if (open) out.push(op(Ops.StrokePath));

  let inText = false;
  let font: FontKey | null = null;
  let size = 0;
  for (const o of page.ops) {
    if (o.kind !== 'text') continue;
    if (!inText) out.push(op(Ops.BeginText));
    inText = true;
    if (o.style.font !== font || o.style.size !== size) {
      out.push(op(Ops.SetFontAndSize, fontNames[o.style.font], num(o.style.size)));
      font = o.style.font;
      size = o.style.size;
    }
    setFill(o.style.color);
    out.push(
      op(Ops.SetTextMatrix, '1', '0', '0', '1', ...raw(o.x, height - o.baseline)),
      op(Ops.ShowText, `<${encodeHex(fonts.tables[o.style.font], o.text)}>`),
    );
  }
  if (inText) out.push(op(Ops.EndText));
  return out;
}

/** A rectangle with all four corners rounded, as one closed path (PDF coordinates). */
function roundedRect(out: PDFOperator[], x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.min(radius, w / 2, h / 2);
  // Control point distance of a cubic Bézier quarter circle.
  const k = r * 0.5522847498;
  const right = x + w;
  const top = y + h;
  out.push(
    op(Ops.MoveTo, ...raw(x + r, y)),
    op(Ops.LineTo, ...raw(right - r, y)),
    op(Ops.AppendBezierCurve, ...raw(right - r + k, y, right, y + r - k, right, y + r)),
    op(Ops.LineTo, ...raw(right, top - r)),
    op(Ops.AppendBezierCurve, ...raw(right, top - r + k, right - r + k, top, right - r, top)),
    op(Ops.LineTo, ...raw(x + r, top)),
    op(Ops.AppendBezierCurve, ...raw(x + r - k, top, x, top - r + k, x, top - r)),
    op(Ops.LineTo, ...raw(x, y + r)),
    op(Ops.AppendBezierCurve, ...raw(x, y + r - k, x + r - k, y, x + r, y)),
    op(Ops.ClosePath),
  );
}

/** Adds one page per laid-out page to `doc`. */
export function renderPages(
  doc: PDFDocument,
  pages: readonly LaidOutPage[],
  geometry: PageGeometry,
  fonts: ReportFonts,
): void {
  for (const laidOut of pages) {
    const page = doc.addPage([geometry.width, geometry.height]);
    const fontNames = {
      regular: page.node.newFontDictionary(fonts.fonts.regular.name, fonts.fonts.regular.ref),
      bold: page.node.newFontDictionary(fonts.fonts.bold.name, fonts.fonts.bold.ref),
    };
    // One stream per page, built in one go (spreading tens of thousands of operators into
    // pushOperators would overflow the call stack).
    const stream = doc.context.contentStream(pageOperators(laidOut, geometry.height, fonts, fontNames));
    page.node.addContentStream(doc.context.register(stream));
  }
}
