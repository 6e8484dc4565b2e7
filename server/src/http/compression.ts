import { promisify } from 'node:util';
import { brotliCompress, constants, gzip, type BrotliOptions, type ZlibOptions } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Compression of JSON replies. Up to a megabyte the usual levels cost well under a
// millisecond, so they stay; beyond it (a history of thousands of sales) the default
// levels cost tens of milliseconds, and a faster level still shrinks JSON ten to
// twenty-fold: gzip 3 takes half the time of gzip 6, brotli 1 a third of brotli 4.

/** Replies smaller than this go uncompressed, as with @fastify/compress. */
export const COMPRESS_THRESHOLD = 1024;
const LARGE = 1024 * 1024;

/** gzip and brotli settings for the rest of the server's replies (@fastify/compress). */
export const JSON_GZIP_OPTIONS: ZlibOptions = { level: 6 };
export const JSON_BROTLI_OPTIONS: BrotliOptions = {
  params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 },
};

const LARGE_GZIP_OPTIONS: ZlibOptions = { level: 3, chunkSize: 64 * 1024 };
const LARGE_BROTLI_QUALITY = 1;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);
const encodings = new Negotiator({ supportedValues: ['br', 'gzip', 'identity'] });

/** The encoding to answer with: the client's preferred of brotli and gzip, or none. */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  if (!acceptEncoding) return null;
  // "*" and "x-gzip" stand for gzip, as in @fastify/compress.
  const chosen = encodings.negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip'));
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

/** A JSON text compressed for a client's accept-encoding, at the level its size calls for; off the event loop. */
export async function compressJson(
  json: string,
  acceptEncoding: string | undefined,
): Promise<{ encoding: 'br' | 'gzip' | null; body: string | Buffer }> {
  const encoding = json.length < COMPRESS_THRESHOLD ? null : chooseEncoding(acceptEncoding);
  if (encoding === null) return { encoding, body: json };
  const size = Buffer.byteLength(json);
  const large = size > LARGE;
  if (encoding === 'gzip')
    return { encoding, body: await gzipAsync(json, large ? LARGE_GZIP_OPTIONS : JSON_GZIP_OPTIONS) };
  const params = {
    ...JSON_BROTLI_OPTIONS.params,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
    ...(large ? { [constants.BROTLI_PARAM_QUALITY]: LARGE_BROTLI_QUALITY } : {}),
  };
  return { encoding, body: await brotliAsync(json, { params, chunkSize: large ? 64 * 1024 : undefined }) };
}

/** Sends a JSON text, compressed by compressJson (the compress plugin leaves an encoded reply alone). */
export async function sendJson(request: FastifyRequest, reply: FastifyReply, json: string): Promise<FastifyReply> {
  const { encoding, body } = await compressJson(json, request.headers['accept-encoding']);
  reply.type('application/json; charset=utf-8');
  if (json.length >= COMPRESS_THRESHOLD) reply.header('vary', 'accept-encoding');
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
}
