// Test helpers that look at finished PDF bytes from the outside, as a reader would.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfTextItem {
  text: string;
  /** Start of the baseline, in points from the page's top left corner. */
  x: number;
  y: number;
}

export interface PdfPage {
  width: number;
  height: number;
  items: PdfTextItem[];
}

/** Every page's text items, extracted with pdf.js in a Node child process. */
export function readPdf(bytes: Uint8Array): PdfPage[] {
  const out = execFileSync(process.execPath, [join(__dirname, 'readPdf.mjs')], {
    input: bytes,
    maxBuffer: 256 * 1024 * 1024,
  });
  return (JSON.parse(out.toString('utf8')) as { pages: PdfPage[] }).pages;
}

/** The texts of one visual line (items sharing a baseline), left to right. */
export function lineAt(page: PdfPage, y: number): string[] {
  return page.items
    .filter((i) => Math.abs(i.y - y) < 0.5)
    .sort((a, b) => a.x - b.x)
    .map((i) => i.text);
}

export const qpdfInstalled = spawnSync('qpdf', ['--version']).status === 0;

/** qpdf's structural check of `bytes`: its exit status and report. */
export function qpdfCheck(bytes: Uint8Array): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lavira-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    const r = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
    return { status: r.status, output: `${r.stdout}${r.stderr}` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
