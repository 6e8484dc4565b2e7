// Reads a PDF from stdin with pdf.js (its legacy build, made for Node) and prints every
// page's text items as JSON: { pages: [{ width, height, items: [{ text, x, y }] }] }, with
// x and y the start of the text's baseline in points from the page's top left corner.
// Jest cannot load pdf.js's ES modules in-process, so tests run this script in Node.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const data = new Uint8Array(Buffer.concat(chunks));

const doc = await getDocument({ data, verbosity: 0, isEvalSupported: false, disableFontFace: true }).promise;
const pages = [];
for (let n = 1; n <= doc.numPages; n++) {
  const page = await doc.getPage(n);
  const [, , width, height] = page.view;
  const content = await page.getTextContent();
  const items = content.items
    .filter((item) => 'str' in item && item.str.trim() !== '')
    .map((item) => ({ text: item.str, x: item.transform[4], y: height - item.transform[5] }));
  pages.push({ width, height, items });
}
process.stdout.write(JSON.stringify({ pages }));
