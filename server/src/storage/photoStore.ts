import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { DialectName } from '../db/openDatabase';
import type { Tables } from '../db/tables';
import { IMAGE_CONTENT_TYPES, type ImageType } from '../domain/imageType';

/** Only names the server chose itself: 32 hex digits and the picture's extension. */
export const PHOTO_NAME = /^([0-9a-f]{32})\.(png|jpg|webp)$/;

export interface StoredPhoto {
  body: Readable | Buffer;
  size: number;
  contentType: string;
}

export interface PhotoStore {
  /** Keeps a picture of a checked type under a new random name, and gives the name. */
  save(bytes: Uint8Array, type: ImageType): Promise<string>;
  remove(name: string): Promise<void>;
  /** The photo of that name, or null when the name is not one of ours or the photo is gone. */
  open(name: string): Promise<StoredPhoto | null>;
}

const newName = (type: ImageType) => `${randomBytes(16).toString('hex')}.${type}`;

/** Photos as files in one folder: for a single server beside its SQLite database. */
export function filePhotoStore(dir: string): PhotoStore {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const fileOf = (name: string) => (PHOTO_NAME.test(name) ? path.join(dir, name) : null);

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
      if (file) await rm(file, { force: true });
    },
    async open(name) {
      const match = PHOTO_NAME.exec(name);
      const file = fileOf(name);
      if (!match || !file) return null;
      try {
        const info = await stat(file);
        if (!info.isFile()) return null;
        return {
          body: createReadStream(file),
          size: info.size,
          contentType: IMAGE_CONTENT_TYPES[match[2] as ImageType],
        };
      } catch {
        return null;
      }
    },
  };
}

/** Photos as rows of the `photos` table, so every server instance on the database serves each one. */
export function databasePhotoStore(db: Kysely<Tables>): PhotoStore {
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
      if (PHOTO_NAME.test(name)) await db.deleteFrom('photos').where('name', '=', name).execute();
    },
    async open(name) {
      if (!PHOTO_NAME.test(name)) return null;
      const row = await db
        .selectFrom('photos')
        .select(['content_type', 'bytes'])
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? { body: row.bytes, size: row.bytes.length, contentType: row.content_type } : null;
    },
  };
}

/** In the database on PostgreSQL, where several instances may share it; in the data folder on SQLite. */
export function photoStoreFor(dialect: DialectName, db: Kysely<Tables>, dataDir: string): PhotoStore {
  return dialect === 'postgres' ? databasePhotoStore(db) : filePhotoStore(path.join(dataDir, 'photos'));
}
