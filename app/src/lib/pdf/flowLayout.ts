// A small flow layout for printed documents: blocks stacked down the page, boxes that
// never break, and tables whose rows flow onto new pages with the header row repeated.
// It knows nothing of PDF: text is measured through `FontMetrics`, and the result is a
// list of pages of plain drawing operations in points, y growing downwards from the
// page's top edge. A renderer turns those into a real document.

export type FontKey = 'regular' | 'bold';

/** 0xRRGGBB */
export type Color = number;

export interface TextStyle {
  font: FontKey;
  size: number;
  color: Color;
}

export interface FontMetrics {
  /** Advance width of `text` at `size` points, exactly as it will be drawn. */
  widthOf(text: string, font: FontKey, size: number): number;
  /** Height above the baseline, as a fraction of the font size. */
  ascent(font: FontKey): number;
  /** Depth below the baseline (positive), as a fraction of the font size. */
  descent(font: FontKey): number;
}

export type DrawOp =
  | { kind: 'text'; x: number; baseline: number; text: string; style: TextStyle }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; fill: Color; radius: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: Color };

// ---- boxes: pieces that are laid out whole and never split across pages ----

export type Box =
  | { kind: 'text'; text: string; style: TextStyle }
  /** Children stacked top to bottom, aligned to the start (left) or end (right). */
  | { kind: 'column'; children: Box[]; align: 'start' | 'end' }
  /** Children side by side, vertically centred, `spacing` apart. */
  | { kind: 'row'; children: Box[]; spacing: number }
  /** Spans the full width: `left` at the left edge, `right` at the right edge, both vertically centred. */
  | { kind: 'spread'; left: Box; right: Box };

export const text = (value: string, style: TextStyle): Box => ({ kind: 'text', text: value, style });
export const column = (children: Box[], align: 'start' | 'end' = 'start'): Box => ({ kind: 'column', children, align });
export const row = (children: Box[], spacing = 0): Box => ({ kind: 'row', children, spacing });
export const spread = (left: Box, right: Box): Box => ({ kind: 'spread', left, right });

// ---- tables ----

export type Align = 'left' | 'center' | 'right';

export interface TableColumn {
  header: string;
  /**
   * Horizontal alignment of the column's cells and header; an aligned cell is also
   * centred vertically. Without it cells start at the top left and the header is centred.
   */
  align?: Align;
  /** A fixed width in points; columns without one share the rest by their contents. */
  width?: number;
  /** Make the column wide enough to keep each cell on one line (money, numbers) whenever the table allows. */
  noWrap?: boolean;
}

export interface TableStyle {
  header: TextStyle;
  headerFill: Color;
  headerRadius: number;
  headerMinHeight: number;
  cell: TextStyle;
  rowMinHeight: number;
  /** Inner margin on every side of every cell. */
  padding: number;
  /** Distance between baselines of wrapped lines, as a fraction of the font size. */
  lineSpacing: number;
  grid: { width: number; color: Color };
  /** Along the bottom of the 1st, 3rd, 5th … data row. */
  oddRowLine: { width: number; color: Color };
  /** Background of the 2nd, 4th, 6th … data row. */
  evenRowFill: Color;
}

export interface TableSpec {
  columns: readonly TableColumn[];
  rows: readonly (readonly string[])[];
  style: TableStyle;
}

// ---- blocks: the document's flow ----

export type Block =
  | { kind: 'gap'; height: number }
  /** A horizontal line centred in a band `band` high. */
  | { kind: 'rule'; thickness: number; band: number; color: Color }
  /** `keepWithNext`: never left alone at the bottom of a page (headings). */
  | { kind: 'box'; box: Box; keepWithNext?: boolean }
  | { kind: 'table'; table: TableSpec };

export interface PageGeometry {
  width: number;
  height: number;
  margin: number;
}

/** Where a table's piece landed on a page; `rows` are data-row indices, a split row listed on both pages. */
export interface TableFragment {
  table: number;
  top: number;
  headerBottom: number;
  bottom: number;
  rows: number[];
}

export interface LaidOutPage {
  ops: DrawOp[];
  fragments: TableFragment[];
}

const EPS = 1e-6;

// ---- text ----

/** Breaks `value` into lines no wider than `maxWidth`: at spaces, and inside words too long for a line. */
export function wrapText(value: string, maxWidth: number, font: FontKey, size: number, m: FontMetrics): string[] {
  if (m.widthOf(value, font, size) <= maxWidth + EPS) return [value];
  const lines: string[] = [];
  const space = m.widthOf(' ', font, size);
  let line = '';
  let lineWidth = 0;
  for (const word of value.split(' ')) {
    if (word === '') continue;
    const w = m.widthOf(word, font, size);
    if (w > maxWidth + EPS) {
      if (line) lines.push(line);
      const pieces = breakWord(word, maxWidth, font, size, m);
      for (let i = 0; i < pieces.length - 1; i++) lines.push(pieces[i]);
      line = pieces[pieces.length - 1];
      lineWidth = m.widthOf(line, font, size);
    } else if (line === '') {
      line = word;
      lineWidth = w;
    } else if (lineWidth + space + w <= maxWidth + EPS) {
      line += ' ' + word;
      lineWidth += space + w;
    } else {
      lines.push(line);
      line = word;
      lineWidth = w;
    }
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

function breakWord(word: string, maxWidth: number, font: FontKey, size: number, m: FontMetrics): string[] {
  const pieces: string[] = [];
  let piece = '';
  let width = 0;
  for (const ch of Array.from(word)) {
    const cw = m.widthOf(ch, font, size);
    // Every piece keeps at least one character, however narrow the column.
    if (piece !== '' && width + cw > maxWidth + EPS) {
      pieces.push(piece);
      piece = '';
      width = 0;
    }
    piece += ch;
    width += cw;
  }
  pieces.push(piece);
  return pieces;
}

/** Width of the widest word: the narrowest a wrapped text can be without breaking inside a word. */
function widestWord(value: string, font: FontKey, size: number, m: FontMetrics): number {
  let widest = 0;
  for (const word of value.split(' ')) {
    if (word !== '') widest = Math.max(widest, m.widthOf(word, font, size));
  }
  return widest;
}

const lineBoxHeight = (style: TextStyle, m: FontMetrics) => (m.ascent(style.font) + m.descent(style.font)) * style.size;

/** Height of `lines` lines of text: one line box plus the spacing of every further line. */
function textBlockHeight(lines: number, style: TextStyle, spacing: number, m: FontMetrics): number {
  return lineBoxHeight(style, m) + Math.max(0, lines - 1) * spacing * style.size;
}

// ---- boxes ----

interface Size {
  width: number;
  height: number;
}

export function measureBox(box: Box, m: FontMetrics, maxWidth: number): Size {
  switch (box.kind) {
    case 'text':
      return { width: m.widthOf(box.text, box.style.font, box.style.size), height: lineBoxHeight(box.style, m) };
    case 'column': {
      let width = 0;
      let height = 0;
      for (const child of box.children) {
        const s = measureBox(child, m, maxWidth);
        width = Math.max(width, s.width);
        height += s.height;
      }
      return { width, height };
    }
    case 'row': {
      let width = 0;
      let height = 0;
      box.children.forEach((child, i) => {
        const s = measureBox(child, m, maxWidth);
        width += s.width + (i > 0 ? box.spacing : 0);
        height = Math.max(height, s.height);
      });
      return { width, height };
    }
    case 'spread': {
      const l = measureBox(box.left, m, maxWidth);
      const r = measureBox(box.right, m, maxWidth);
      return { width: maxWidth, height: Math.max(l.height, r.height) };
    }
  }
}

/** Draws `box` with its top left corner at (x, y); `width` is the width offered to it. */
function drawBox(box: Box, x: number, y: number, width: number, m: FontMetrics, ops: DrawOp[]): void {
  switch (box.kind) {
    case 'text':
      ops.push({
        kind: 'text',
        x,
        baseline: y + m.ascent(box.style.font) * box.style.size,
        text: box.text,
        style: box.style,
      });
      return;
    case 'column': {
      const own = measureBox(box, m, width);
      let top = y;
      for (const child of box.children) {
        const s = measureBox(child, m, width);
        const left = box.align === 'end' ? x + own.width - s.width : x;
        drawBox(child, left, top, s.width, m, ops);
        top += s.height;
      }
      return;
    }
    case 'row': {
      const own = measureBox(box, m, width);
      let left = x;
      for (const child of box.children) {
        const s = measureBox(child, m, width);
        drawBox(child, left, y + (own.height - s.height) / 2, s.width, m, ops);
        left += s.width + box.spacing;
      }
      return;
    }
    case 'spread': {
      const own = measureBox(box, m, width);
      const l = measureBox(box.left, m, width);
      const r = measureBox(box.right, m, width);
      drawBox(box.left, x, y + (own.height - l.height) / 2, l.width, m, ops);
      drawBox(box.right, x + width - r.width, y + (own.height - r.height) / 2, r.width, m, ops);
      return;
    }
  }
}

// ---- tables: widths and rows ----

/**
 * Column widths that follow the contents and fill `available`: fixed columns keep their
 * width; the others get their widest cell when everything fits (the spare room shared in
 * proportion), else their widest word plus a share of the rest in proportion to how much
 * each column would still need, so long texts wrap where they cost the least.
 */
export function computeColumnWidths(table: TableSpec, available: number, m: FontMetrics): number[] {
  const { columns, rows, style } = table;
  const pad2 = style.padding * 2;
  const widths = columns.map((c) => c.width ?? 0);
  const flexible = columns.map((_, i) => i).filter((i) => columns[i].width === undefined);
  if (flexible.length === 0) return widths;

  const min = new Map<number, number>();
  const max = new Map<number, number>();
  for (const i of flexible) {
    const c = columns[i];
    const h = style.header;
    const headerFull = m.widthOf(c.header, h.font, h.size);
    let lo = c.noWrap ? headerFull : widestWord(c.header, h.font, h.size, m);
    let hi = headerFull;
    for (const r of rows) {
      const cell = r[i] ?? '';
      const full = m.widthOf(cell, style.cell.font, style.cell.size);
      if (full > hi) hi = full;
      if (c.noWrap) {
        if (full > lo) lo = full;
      } else if (full > lo) {
        // A cell narrower than the current minimum cannot raise it, whatever its words.
        lo = Math.max(lo, widestWord(cell, style.cell.font, style.cell.size, m));
      }
    }
    min.set(i, lo + pad2);
    max.set(i, hi + pad2);
  }

  const rest = Math.max(0, available - widths.reduce((a, b) => a + b, 0));
  const sum = (f: (i: number) => number) => flexible.reduce((a, i) => a + f(i), 0);
  const sumMax = sum((i) => max.get(i)!);
  const sumMin = sum((i) => min.get(i)!);
  if (sumMax <= rest) {
    for (const i of flexible) widths[i] = max.get(i)! + ((rest - sumMax) * max.get(i)!) / sumMax;
  } else if (sumMin <= rest) {
    const need = sumMax - sumMin;
    for (const i of flexible) widths[i] = min.get(i)! + ((rest - sumMin) * (max.get(i)! - min.get(i)!)) / need;
  } else {
    // Not even the widest words fit: columns with short words keep them whole, and the
    // rest share what is left equally, breaking their long words.
    const level = waterLevel(
      flexible.map((i) => min.get(i)!),
      rest,
    );
    for (const i of flexible) widths[i] = Math.min(min.get(i)!, level);
  }
  return widths;
}

/** The cap `level` at which the sum of min(value, level) over `values` equals `total`. */
function waterLevel(values: number[], total: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  let used = 0;
  for (let k = 0; k < sorted.length; k++) {
    const level = (total - used) / (sorted.length - k);
    if (level <= sorted[k]) return level;
    used += sorted[k];
  }
  return sorted[sorted.length - 1];
}

interface RowLayout {
  /** Lines of each cell. */
  cells: string[][];
  height: number;
}

function layoutRow(
  values: readonly string[],
  widths: number[],
  style: TextStyle,
  minHeight: number,
  table: TableSpec,
  m: FontMetrics,
): RowLayout {
  const { padding, lineSpacing } = table.style;
  let lines = 1;
  const cells = widths.map((w, i) => {
    const value = values[i] ?? '';
    const cellLines = wrapText(value, Math.max(0, w - 2 * padding), style.font, style.size, m);
    if (cellLines.length > lines) lines = cellLines.length;
    return cellLines;
  });
  const height = Math.max(minHeight, textBlockHeight(lines, style, lineSpacing, m) + 2 * padding);
  return { cells, height };
}

// ---- the flow ----

class Flow {
  readonly pages: LaidOutPage[] = [];
  private page!: LaidOutPage;
  y = 0;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly width: number;

  constructor(
    readonly geometry: PageGeometry,
    readonly m: FontMetrics,
  ) {
    this.top = geometry.margin;
    this.bottom = geometry.height - geometry.margin;
    this.left = geometry.margin;
    this.width = geometry.width - 2 * geometry.margin;
    this.newPage();
  }

  get ops(): DrawOp[] {
    return this.page.ops;
  }

  get fragments(): TableFragment[] {
    return this.page.fragments;
  }

  /** Nothing placed on this page yet. */
  get fresh(): boolean {
    return this.y <= this.top + EPS;
  }

  get room(): number {
    return this.bottom - this.y;
  }

  newPage(): void {
    this.page = { ops: [], fragments: [] };
    this.pages.push(this.page);
    this.y = this.top;
  }

  /** Starts a new page unless `height` still fits here (or this page is empty anyway). */
  ensure(height: number): void {
    if (height > this.room + EPS && !this.fresh) this.newPage();
  }
}

/** Lays `blocks` out on as many pages as they need. */
export function layoutDocument(blocks: readonly Block[], geometry: PageGeometry, m: FontMetrics): LaidOutPage[] {
  const flow = new Flow(geometry, m);
  let tableIndex = 0;
  blocks.forEach((block, i) => {
    switch (block.kind) {
      case 'gap':
        // A gap that would open a page is dropped: pages start at the margin.
        if (!flow.fresh) flow.y = Math.min(flow.bottom, flow.y + block.height);
        return;
      case 'rule': {
        flow.ensure(block.band);
        const mid = flow.y + block.band / 2;
        flow.ops.push({
          kind: 'line',
          x1: flow.left,
          y1: mid,
          x2: flow.left + flow.width,
          y2: mid,
          width: block.thickness,
          color: block.color,
        });
        flow.y += block.band;
        return;
      }
      case 'box': {
        const size = measureBox(block.box, m, flow.width);
        flow.ensure(size.height + (block.keepWithNext ? leadingHeight(blocks, i + 1, flow) : 0));
        drawBox(block.box, flow.left, flow.y, flow.width, m, flow.ops);
        flow.y += size.height;
        return;
      }
      case 'table':
        layoutTable(block.table, tableIndex++, flow);
        return;
    }
  });
  return flow.pages;
}

/** How much of what follows block `from` must share the page with a heading before it. */
function leadingHeight(blocks: readonly Block[], from: number, flow: Flow): number {
  let height = 0;
  for (let i = from; i < blocks.length; i++) {
    const b = blocks[i];
    if (b.kind === 'gap') {
      height += b.height;
      continue;
    }
    if (b.kind === 'rule') return height + b.band;
    if (b.kind === 'box') return height + measureBox(b.box, flow.m, flow.width).height;
    const widths = computeColumnWidths(b.table, flow.width, flow.m);
    const { style } = b.table;
    height += layoutRow(headers(b.table), widths, style.header, style.headerMinHeight, b.table, flow.m).height;
    if (b.table.rows.length > 0) {
      height += layoutRow(b.table.rows[0], widths, style.cell, style.rowMinHeight, b.table, flow.m).height;
    }
    return height;
  }
  return height;
}

const headers = (table: TableSpec) => table.columns.map((c) => c.header);

function layoutTable(table: TableSpec, index: number, flow: Flow): void {
  const { m } = flow;
  const { style, columns } = table;
  const widths = computeColumnWidths(table, flow.width, m);
  const xs: number[] = [flow.left];
  for (const w of widths) xs.push(xs[xs.length - 1] + w);
  const header = layoutRow(headers(table), widths, style.header, style.headerMinHeight, table, m);
  const rows = table.rows.map((r) => layoutRow(r, widths, style.cell, style.rowMinHeight, table, m));

  let fragment: TableFragment | null = null;
  /** y of every row boundary inside the open fragment, for the grid. */
  let boundaries: number[] = [];

  const openFragment = () => {
    fragment = { table: index, top: flow.y, headerBottom: flow.y + header.height, bottom: 0, rows: [] };
    flow.fragments.push(fragment);
    boundaries = [flow.y];
    const right = xs[xs.length - 1];
    flow.ops.push({
      kind: 'rect',
      x: flow.left,
      y: flow.y,
      width: right - flow.left,
      height: header.height,
      fill: style.headerFill,
      radius: style.headerRadius,
    });
    drawCells(header.cells, flow.y, header.height, style.header, true);
    flow.y += header.height;
    boundaries.push(flow.y);
  };

  const closeFragment = () => {
    if (!fragment) return;
    fragment.bottom = flow.y;
    const { width, color } = style.grid;
    const right = xs[xs.length - 1];
    for (const y of boundaries) flow.ops.push({ kind: 'line', x1: flow.left, y1: y, x2: right, y2: y, width, color });
    for (const x of xs) flow.ops.push({ kind: 'line', x1: x, y1: fragment.top, x2: x, y2: flow.y, width, color });
    fragment = null;
  };

  const drawCells = (cells: string[][], top: number, height: number, textStyle: TextStyle, isHeader: boolean) => {
    const ascent = m.ascent(textStyle.font) * textStyle.size;
    const spacing = style.lineSpacing * textStyle.size;
    cells.forEach((lines, c) => {
      const align = columns[c].align ?? (isHeader ? 'center' : 'left');
      const centredVertically = isHeader || columns[c].align !== undefined;
      const blockHeight = textBlockHeight(lines.length, textStyle, style.lineSpacing, m);
      const textTop = centredVertically ? top + (height - blockHeight) / 2 : top + style.padding;
      const x0 = xs[c] + style.padding;
      const inner = widths[c] - 2 * style.padding;
      lines.forEach((line, l) => {
        if (line === '') return;
        let x = x0;
        if (align !== 'left') {
          const w = m.widthOf(line, textStyle.font, textStyle.size);
          x = align === 'right' ? x0 + inner - w : x0 + (inner - w) / 2;
        }
        flow.ops.push({ kind: 'text', x, baseline: textTop + ascent + l * spacing, text: line, style: textStyle });
      });
    });
  };

  const placeRow = (r: number, cells: string[][], height: number) => {
    const top = flow.y;
    const right = xs[xs.length - 1];
    if (r % 2 === 1) {
      flow.ops.push({
        kind: 'rect',
        x: flow.left,
        y: top,
        width: right - flow.left,
        height,
        fill: style.evenRowFill,
        radius: 0,
      });
    } else {
      const { width, color } = style.oddRowLine;
      const y = top + height - width / 2;
      flow.ops.push({ kind: 'line', x1: flow.left, y1: y, x2: right, y2: y, width, color });
    }
    drawCells(cells, top, height, style.cell, false);
    flow.y += height;
    boundaries.push(flow.y);
    fragment!.rows.push(r);
  };

  // The header never stands alone at the bottom of a page: it goes with the first row.
  flow.ensure(header.height + (rows.length > 0 ? rows[0].height : 0));
  openFragment();
  const pageRoom = flow.bottom - flow.top - header.height;
  rows.forEach((rowLayout, r) => {
    if (rowLayout.height <= flow.room + EPS) {
      placeRow(r, rowLayout.cells, rowLayout.height);
      return;
    }
    if (rowLayout.height <= pageRoom + EPS) {
      closeFragment();
      flow.newPage();
      openFragment();
      placeRow(r, rowLayout.cells, rowLayout.height);
      return;
    }
    // A row taller than a whole page: its lines continue on the next pages.
    let rest = rowLayout.cells;
    while (rest.some((lines) => lines.length > 0)) {
      let fit = linesThatFit(flow.room, style, m);
      if (fit < 1 || (flow.room < style.rowMinHeight && fragment!.rows.length > 0)) {
        closeFragment();
        flow.newPage();
        openFragment();
        // At least one line per page, so even a page too small for a line makes progress.
        fit = Math.max(1, linesThatFit(flow.room, style, m));
      }
      const part = rest.map((lines) => lines.slice(0, fit));
      rest = rest.map((lines) => lines.slice(fit));
      const longest = Math.max(...part.map((lines) => lines.length));
      const height = Math.max(
        style.rowMinHeight,
        textBlockHeight(longest, style.cell, style.lineSpacing, m) + 2 * style.padding,
      );
      placeRow(r, part, Math.min(height, flow.room));
    }
  });
  closeFragment();
}

function linesThatFit(room: number, style: TableStyle, m: FontMetrics): number {
  const first = lineBoxHeight(style.cell, m);
  const available = room - 2 * style.padding - first;
  if (available < -EPS) return 0;
  return 1 + Math.floor((available + EPS) / (style.lineSpacing * style.cell.size));
}
