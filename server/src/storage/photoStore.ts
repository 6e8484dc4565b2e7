import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/openDatabase';
import type { Tables } from '../db/tables';
import { IMAGE_CONTENT_TYPES, type ImageType } from '../domain/imageType';

/** Only names the server chose itself: 32 hex digits and the picture's extension. */
export const PHOTO_NAME = /^([0-9a-f]{32})\.(png|jpg|webp)$/;

/** A stored photo: what its answer's headers say, and its bytes when they are to be sent. */
export interface StoredPhoto {
  size: number;
  contentType: string;
  /** Strong: a name is never given to other bytes, so it stands for them. */
  etag: string;
  /** Null when the photo was deleted since it was found. */
  body(): Promise<Readable | Buffer | null>;
}

export interface PhotoStore {
  /** Keeps a picture of a checked type under a new random name, and gives the name. */
  save(bytes: Uint8Array, type: ImageType): Promise<string>;
  remove(name: string): Promise<void>;
  /** The photo of that name, or null when the name is not one of ours or the photo is gone. */
  find(name: string): Promise<StoredPhoto | null>;
}

const etagOf = (name: string) => `"${PHOTO_NAME.exec(name)![1]}"`;

const newName = (type: ImageType) => `${randomBytes(16).toString('hex')}.${type}`;

export interface PhotoCacheLimits {
  /** The most bytes of photos kept in memory, together. */
  bytes: number;
  /** A photo larger than this is not kept: it is sent as it is read. */
  largest: number;
  /** The most photo reads running at once (on PostgreSQL each on a connection of its own); the rest wait. */
  reads: number;
  /** The bytes one read takes from the database. */
  chunk: number;
}

/**
 * Per process: six of the largest photos the app sends, or a hundred of 300 KB. A read from the
 * database takes 45 KB, whose reply (base64, a third longer) fits in one 64 KB read from
 * the socket: the PostgreSQL driver joins a reply spread over several reads in buffers it
 * doubles each time, and a larger chunk leaves the process megabytes larger after a first
 * read of a large photo. Two reads at a time leave the pool's other connections to the
 * requests.
 */
export const PHOTO_CACHE_LIMITS: PhotoCacheLimits = {
  bytes: 32 * 1024 * 1024,
  largest: 8 * 1024 * 1024,
  reads: 2,
  chunk: 45 * 1024,
};

/** A counting semaphore: at most `limit` holders at once, the others served in arrival order. */
function semaphore(limit: number) {
  let held = 0;
  const waiting: (() => void)[] = [];
  return async function withPermit<T>(work: () => Promise<T>): Promise<T> {
    if (held >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else held++;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else held--;
    }
  };
}

/**
 * Recently served photos kept in memory, up to `limits.bytes` together (the least recently
 * used go first), so that a photo asked for again and again is read once and sent from
 * one buffer, however many requests send it at once: no request holds a copy of its own.
 * A name always stands for the same bytes, so what is kept is never stale; whether the
 * photo still exists (it is deleted once replaced, maybe by another process) is for the
 * store to ask on every request. Requests for a photo not kept yet share one read of it.
 */
function photoMemory(limits: PhotoCacheLimits) {
  const kept = new Map<string, Buffer>();
  let keptBytes = 0;
  const loading = new Map<string, Promise<Buffer | null>>();
  const reading = semaphore(limits.reads);

  const forget = (name: string) => {
    const photo = kept.get(name);
    if (!photo) return;
    kept.delete(name);
    keptBytes -= photo.length;
  };
  const keep = (name: string, photo: Buffer) => {
    forget(name);
    kept.set(name, photo);
    keptBytes += photo.length;
    for (const [oldest] of kept) {
      if (keptBytes <= limits.bytes) break;
      forget(oldest);
    }
  };

  return {
    forget,
    /** Runs a read of the store's, at most `limits.reads` at a time. */
    reading,
    /**
     * The photo's bytes, kept or read with `read` (whole) and kept; for one larger than
     * `limits.largest`, `stream()`. Null when the photo was gone by the time it was read.
     */
    async body(
      name: string,
      size: number,
      read: () => Promise<Buffer | null>,
      stream: () => Readable,
    ): Promise<Buffer | Readable | null> {
      const cached = kept.get(name);
      if (cached) {
        // Used last, dropped last.
        kept.delete(name);
        kept.set(name, cached);
        return cached;
      }
      if (size > limits.largest) return stream();
      let bytes = loading.get(name);
      if (!bytes) {
        bytes = reading(read).finally(() => loading.delete(name));
        loading.set(name, bytes);
      }
      const photo = await bytes;
      if (photo !== null && !kept.has(name)) keep(name, photo);
      return photo;
    },
  };
}

/** Photos as files in one folder: for a single server beside its SQLite database. */
export function filePhotoStore(dir: string, limits: PhotoCacheLimits = PHOTO_CACHE_LIMITS): PhotoStore {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const fileOf = (name: string) => (PHOTO_NAME.test(name) ? path.join(dir, name) : null);
  const memory = photoMemory(limits);
  const read = async (file: string) => {
    try {
      return await readFile(file);
    } catch {
      return null;
    }
  };

  return {
    async save(bytes, type) {
      const name = newName(type);
      const target = path.join(dir, name);
      const partial = `${target}.partial`;
      await writeFile(partial, bytes, { mode: 0o600, flag: 'wx' });
      await rename(partial, target);
      return name;
    },
    async remove(name) {
      const file = fileOf(name);
      if (!file) return;
      memory.forget(name);
      await rm(file, { force: true });
    },
    async find(name) {
      const match = PHOTO_NAME.exec(name);
      const file = fileOf(name);
      if (!match || !file) return null;
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        memory.forget(name);
        return null;
      }
      return {
        size: info.size,
        contentType: IMAGE_CONTENT_TYPES[match[2] as ImageType],
        etag: etagOf(name),
        body: () =>
          memory.body(
            name,
            info.size,
            () => read(file),
            () => createReadStream(file, { highWaterMark: limits.chunk }),
          ),
      };
    },
  };
}

/**
 * Photos as rows of the `photos` table, so every server instance on the database serves
 * each one. The bytes are kept out of line uncompressed (the migration of the table), so
 * a slice of them is read without the rest: a photo is read in chunks, never whole in one
 * reply, and kept in memory (photoMemory). Whether it still exists is a lookup by its key.
 */
export function databasePhotoStore(db: Kysely<Tables>, limits: PhotoCacheLimits = PHOTO_CACHE_LIMITS): PhotoStore {
  const memory = photoMemory(limits);

  /**
   * Bytes `from` (0-based) to `from + length` of a photo, as base64 text (a third longer
   * than the bytes, where the usual hex of a bytea is twice as long); null when it is gone.
   */
  const chunkOf = async (on: Kysely<Tables>, name: string, from: number, length: number) => {
    const row = await on
      .selectFrom('photos')
      .select(sql<string>`encode(substring(bytes from ${from + 1} for ${length}), 'base64')`.as('chunk'))
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.chunk ?? null;
  };

  // A whole photo is read on one connection, whose reader reuses its buffer for each chunk.
  const read = (name: string, size: number): Promise<Buffer | null> =>
    db.connection().execute(async (connection) => {
      const bytes = Buffer.allocUnsafe(size);
      for (let from = 0; from < size;) {
        const chunk = await chunkOf(connection, name, from, Math.min(limits.chunk, size - from));
        if (chunk === null) return null;
        // Decoded in place (the line breaks of PostgreSQL's base64 are skipped).
        const written = bytes.write(chunk, from, 'base64');
        if (written === 0) return null;
        from += written;
      }
      return bytes;
    });

  const stream = (name: string, size: number): Readable =>
    Readable.from(
      (async function* () {
        for (let from = 0; from < size;) {
          const length = Math.min(limits.chunk, size - from);
          const chunk = await memory.reading(() => chunkOf(db, name, from, length));
          if (chunk === null) throw new Error(`photo ${name} was deleted while it was sent`);
          const bytes = Buffer.from(chunk, 'base64');
          if (bytes.length === 0) throw new Error(`photo ${name} is shorter than it was`);
          from += bytes.length;
          yield bytes;
        }
      })(),
      { objectMode: false },
    );

  return {
    async save(bytes, type) {
      const name = newName(type);
      await db
        .insertInto('photos')
        .values({
          name,
          content_type: IMAGE_CONTENT_TYPES[type],
          bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
          created_at: Date.now(),
        })
        .execute();
      return name;
    },
    async remove(name) {
      if (!PHOTO_NAME.test(name)) return;
      memory.forget(name);
      await db.deleteFrom('photos').where('name', '=', name).execute();
    },
    async find(name) {
      if (!PHOTO_NAME.test(name)) return null;
      // octet_length of a value kept out of line reads its length, not its bytes.
      const row = await db
        .selectFrom('photos')
        .select(['content_type', sql<number>`octet_length(bytes)`.as('size')])
        .where('name', '=', name)
        .executeTakeFirst();
      if (!row) {
        memory.forget(name);
        return null;
      }
      const size = Number(row.size);
      return {
        size,
        contentType: row.content_type,
        etag: etagOf(name),
        body: () =>
          memory.body(
            name,
            size,
            () => read(name, size),
            () => stream(name, size),
          ),
      };
    },
  };
}

/** In the database on PostgreSQL, where several instances may share it; in the data folder on SQLite. */
export function photoStoreFor(dialect: DialectName, db: Kysely<Tables>, dataDir: string): PhotoStore {
  return dialect === 'postgres' ? databasePhotoStore(db) : filePhotoStore(path.join(dataDir, 'photos'));
}
