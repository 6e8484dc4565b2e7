// The brotli (.br) and gzip (.gz) twins of a built file, at the highest levels, which the
// server sends by content negotiation instead of compressing on each request.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Writes the twins of `path` that save something, and removes any older twin that would not match. */
export function writeTwins(path) {
  const body = readFileSync(path);
  const br = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  const gz = gzipSync(body, { level: 9 });
  // A twin that saves nothing is not worth a second file.
  for (const [suffix, data] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (data.length < body.length * 0.9) writeFileSync(path + suffix, data);
    else rmSync(path + suffix, { force: true });
  }
  return { size: body.length, br: br.length, gz: gz.length };
}
