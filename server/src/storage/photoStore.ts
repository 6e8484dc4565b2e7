import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, type ReadStream } from 'node:fs';
import { rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { IMAGE_CONTENT_TYPES, type ImageType } from '../domain/imageType';

/** Only names the server chose itself: 32 hex digits and the picture's extension. */
const PHOTO_NAME = /^([0-9a-f]{32})\.(png|jpg|webp)$/;

export interface StoredPhoto {
  stream: ReadStream;
  size: number;
  contentType: string;
}

export interface PhotoStore {
  save(bytes: Uint8Array, type: ImageType): Promise<string>;
  remove(name: string): Promise<void>;
  /** The photo of that name, or null when the name is not one of ours or the file is gone. */
  open(name: string): Promise<StoredPhoto | null>;
}

export function photoStore(dir: string): PhotoStore {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const fileOf = (name: string) => (PHOTO_NAME.test(name) ? path.join(dir, name) : null);

  return {
    async save(bytes, type) {
      const name = `${randomBytes(16).toString('hex')}.${type}`;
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
          stream: createReadStream(file),
          size: info.size,
          contentType: IMAGE_CONTENT_TYPES[match[2] as ImageType],
        };
      } catch {
        return null;
      }
    },
  };
}
