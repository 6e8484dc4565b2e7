/*
 * Checks the flow layout with made-up font metrics, so that widths, wraps and page breaks can be
 * worked out by hand. The tests go from the parts to the whole: wrapping a text, sharing out
 * column widths, then laying out whole documents. The last group reads the result back from the
 * drawing operations and table fragments of each page, mostly picking them out by kind, fill or
 * line width.
 */
import {
  computeColumnWidths,
  layoutDocument,
  text,
  wrapText,
  type Block,
  type DrawOp,
  type FontMetrics,
  type LaidOutPage,
  type TableSpec,
  type TableStyle,
} from './flowLayout';

// Every character is half the font size wide; line boxes are exactly the font size high.
const mono: FontMetrics = {
  widthOf: (t, _font, size) => Array.from(t).length * size * 0.5,
  ascent: () => 0.8,
  descent: () => 0.2,
};

/**
 * The content area runs from 20 to 380 down the page, 360 high, and is 260 wide.
 */
const PAGE = { width: 300, height: 400, margin: 20 };
const BOTTOM = PAGE.height - PAGE.margin;

/**
 * A one-line cell needs 10 + 2 * 5 = 20 points, so the minimum heights decide: 22 for a data row
 * and 25 for the header. Further lines add 12 each.
 */
const STYLE: TableStyle = {
  header: { font: 'bold', size: 10, color: 0xffffff },
  headerFill: 0x810955,
  headerRadius: 4,
  headerMinHeight: 25,
  cell: { font: 'regular', size: 10, color: 0 },
  rowMinHeight: 22,
  padding: 5,
  lineSpacing: 1.2,
  grid: { width: 1, color: 0 },
  oddRowLine: { width: 0.5, color: 0xeeeeee },
  evenRowFill: 0xf5f5f5,
};

function table(
  rows: string[][],
  columns: TableSpec['columns'] = [{ header: 'NO', align: 'center' }, { header: 'NAMA' }],
) {
  return { columns, rows, style: STYLE };
}

const texts = (page: LaidOutPage) => page.ops.filter((o): o is Extract<DrawOp, { kind: 'text' }> => o.kind === 'text');

describe('wrapText', () => {
  // The last piece of a broken word stays open for the next word: after 'abc' and 'def', 'gh' is
  // kept, but 'gh ij' is 5 wide against 3, so 'ij' gets its own line.
  test.each([
    ['fits on one line', 'ab cd', 10, ['ab cd']],
    ['breaks at spaces', 'aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['keeps a word that exactly fills the line', 'aaaaa b', 5, ['aaaaa', 'b']],
    ['breaks a word longer than the line', 'abcdefgh ij', 3, ['abc', 'def', 'gh', 'ij']],
    ['an empty text is one empty line', '', 5, ['']],
    ['a column narrower than one character still shows every character', 'abc', 0, ['a', 'b', 'c']],
  ])('%s', (_name, value, maxChars, lines) => {
    // At size 2 every character is 1 point wide.
    expect(wrapText(value, maxChars, 'regular', 2, mono)).toEqual(lines);
  });
});

describe('computeColumnWidths', () => {
  const sum = (ws: number[]) => ws.reduce((a, b) => a + b, 0);

  test('contents that fit get their own width and share the spare room in proportion, filling the table', () => {
    // Widest texts at size 10: "NO" 10 and "ABCDEFGH" 40, plus 10 of padding each.
    const widths = computeColumnWidths(table([['1', 'ABCDEFGH']]), 200, mono);
    // The columns want 20 and 50, which leaves 130 of the 200 to spare; shared 20 to 50, they end
    // at about 57.1 and 142.9.
    expect(sum(widths)).toBeCloseTo(200);
    expect(widths[1] / widths[0]).toBeCloseTo(50 / 20);
  });

  test('fixed widths are kept and the rest goes to the flexible column', () => {
    const t = table(
      [['1', 'x', '2 Pcs']],
      [{ header: 'NO', width: 40 }, { header: 'NAMA PRODUK' }, { header: 'TERJUAL', width: 80 }],
    );
    expect(computeColumnWidths(t, 260, mono)).toEqual([40, 140, 80]);
  });

  test('too wide: each column keeps its widest word and long texts take the shortfall', () => {
    // Column 1 needs 125 whole but 35 at least ("NAMA" / a 5-letter word), column 0 needs 20 either way.
    const t = table([['1', 'aaaaa bbbbb ccccc ddddd']]);
    // The minimums 20 + 35 leave 45, and only column 1 still needs more, so it gets all of it: 35
    // + 45 = 80.
    const widths = computeColumnWidths(t, 100, mono);
    expect(widths[0]).toBeCloseTo(20);
    expect(widths[1]).toBeCloseTo(80);
  });

  test('a money column stays on one line while a name column wraps', () => {
    const t = table(
      [['Rp 1.250.000', 'aaaa bbbb cccc dddd eeee']],
      [{ header: 'TOTAL', noWrap: true }, { header: 'X' }],
    );
    // With noWrap the minimum is the whole amount, 12 * 5 + 10 = 70. The name column needs at
    // least 30 and takes the remaining 20, ending at 50.
    const widths = computeColumnWidths(t, 120, mono);
    expect(widths[0]).toBeGreaterThanOrEqual(12 * 5 + 10);
    expect(sum(widths)).toBeCloseTo(120);
  });

  test('words too long for any layout: short columns stay whole, the long one is capped', () => {
    const t = table([['1', 'x'.repeat(500)]]);
    // The minimums are 20 and 2510. An equal share of 100 would be 50, more than column 0 needs,
    // so it keeps 20 and the other is capped at 80.
    const widths = computeColumnWidths(t, 100, mono);
    expect(widths[0]).toBeCloseTo(20);
    expect(widths[1]).toBeCloseTo(80);
  });
});

describe('layoutDocument', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => [String(i + 1), `Nama ${i + 1}`]);

  test('a long table flows onto new pages, each starting with the header row, every row once and in order', () => {
    const pages = layoutDocument([{ kind: 'table', table: table(rows(60)) }], PAGE, mono);
    // Below the header 335 points are left, room for 15 rows of 22, so 60 rows take 4 pages.
    expect(pages.length).toBeGreaterThan(3);
    const placed: number[] = [];
    for (const page of pages) {
      expect(page.fragments).toHaveLength(1);
      const [f] = page.fragments;
      expect(f.top).toBeCloseTo(PAGE.margin);
      expect(f.bottom).toBeLessThanOrEqual(BOTTOM + 1e-6);
      // The header fill and labels sit at the fragment's top, above every data cell.
      const header = page.ops.find((o) => o.kind === 'rect' && o.fill === STYLE.headerFill);
      expect(header).toMatchObject({ y: f.top, height: 25, radius: 4 });
      // The header's labels are drawn before the data cells, so they come first among the page's
      // texts.
      const [no, nama, ...cells] = texts(page);
      expect([no.text, nama.text]).toEqual(['NO', 'NAMA']);
      expect(Math.min(...cells.map((c) => c.baseline))).toBeGreaterThan(f.headerBottom);
      placed.push(...f.rows);
    }
    expect(placed).toEqual(rows(60).map((_, i) => i));
  });

  test('rows alternate between a thin bottom line and a shaded background, and the grid is 1 point', () => {
    const [page] = layoutDocument([{ kind: 'table', table: table(rows(4)) }], PAGE, mono);
    const shades = page.ops.filter((o) => o.kind === 'rect' && o.fill === STYLE.evenRowFill);
    const thin = page.ops.filter((o) => o.kind === 'line' && o.width === 0.5);
    const grid = page.ops.filter((o) => o.kind === 'line' && o.width === 1);
    // Row indices count from 0, so the shaded 2nd and 4th rows are 1 and 3, with their tops at 67
    // and 111.
    expect(shades.map((o) => o.kind === 'rect' && o.y)).toEqual([25 + 22 + 20, 25 + 3 * 22 + 20]);
    expect(thin).toHaveLength(2);
    // 6 horizontal lines (top, under the header, under each row) and 3 vertical ones.
    expect(grid).toHaveLength(6 + 3);
  });

  test('a heading and the table header never stay alone at the bottom of a page', () => {
    // The gap is 320 high and leaves 30 points on the page. The heading alone would fit, but with
    // the gap, table header and first row it needs 10 + 5 + 25 + 22 = 62, so it moves on.
    const filler: Block = { kind: 'gap', height: BOTTOM - PAGE.margin - 40 };
    const blocks: Block[] = [
      { kind: 'box', box: text('top', STYLE.cell) },
      filler,
      { kind: 'box', box: text('Heading', STYLE.cell), keepWithNext: true },
      { kind: 'gap', height: 5 },
      { kind: 'table', table: table(rows(3)) },
    ];
    const pages = layoutDocument(blocks, PAGE, mono);
    expect(pages).toHaveLength(2);
    expect(texts(pages[0]).map((t) => t.text)).toEqual(['top']);
    const second = texts(pages[1]);
    expect(second[0]).toMatchObject({ text: 'Heading', baseline: PAGE.margin + 8 });
    expect(pages[1].fragments[0].rows).toEqual([0, 1, 2]);
  });

  test('a row taller than a page continues on the next page without losing a line', () => {
    // The words are numbered so that a lost, repeated or misplaced one shows up. Nine fit on a
    // line, which makes 89 lines, at 27 to a full page.
    const long = Array.from({ length: 800 }, (_, i) => `w${String(i).padStart(3, '0')}`).join(' ');
    const pages = layoutDocument(
      [
        {
          kind: 'table',
          table: table([
            ['1', long],
            ['2', 'after'],
          ]),
        },
      ],
      PAGE,
      mono,
    );
    expect(pages.length).toBeGreaterThan(1);
    // Only the long cell's words start with a small 'w', so this leaves out the header labels, the
    // row numbers and 'after'.
    const words = pages.flatMap((p) =>
      texts(p)
        .filter((t) => t.text.startsWith('w'))
        .flatMap((t) => t.text.split(' ')),
    );
    expect(words).toEqual(long.split(' '));
    for (const page of pages) {
      expect(texts(page)[0].text).toBe('NO');
      expect(page.fragments[0].bottom).toBeLessThanOrEqual(BOTTOM + 1e-6);
    }
    expect(texts(pages[pages.length - 1]).map((t) => t.text)).toContain('after');
  });

  test('spread rows put one box at each edge; a gap never opens a page', () => {
    const blocks: Block[] = [
      { kind: 'box', box: { kind: 'spread', left: text('L', STYLE.cell), right: text('RR', STYLE.cell) } },
      { kind: 'gap', height: 10_000 },
      { kind: 'box', box: text('next', STYLE.cell) },
    ];
    // The gap is cut off at the bottom margin and leaves no room; it is the box after it that
    // opens the second page.
    const pages = layoutDocument(blocks, PAGE, mono);
    const [l, r] = texts(pages[0]);
    expect(l.x).toBe(PAGE.margin);
    // 'RR' is 10 points wide, so its right end lies on the right margin.
    expect(r.x + 10).toBeCloseTo(PAGE.width - PAGE.margin);
    expect(texts(pages[1])[0]).toMatchObject({ text: 'next', baseline: PAGE.margin + 8 });
  });
});
