import { readdir, readFile, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { IMAGE_CONTENT_TYPES, imageType, type ImageType } from '../domain/imageType';
import { PHOTO_NAME } from './photoStore';

export interface PhotoMove {
  moved: number;
  /** Already in the database (an earlier run): the file is removed all the same. */
  alreadyThere: number;
  /** Files kept in the folder, with the reason. */
  left: { file: string; reason: string }[];
  /** Photos accounts refer to that were neither in the folder nor in the database. */
  missing: number;
}

/**
 * Moves the profile photos of an installation that kept them as files into the
 * database's `photos` table, where every instance finds them. A file is deleted only
 * once its row is committed, so the move may be interrupted and run again. Files no
 * account refers to, and files whose bytes are not a picture of the type their name
 * says, stay where they are.
 */
export async function movePhotosToDatabase(db: Kysely<Tables>, dir: string): Promise<PhotoMove> {
  const result: PhotoMove = { moved: 0, alreadyThere: 0, left: [], missing: 0 };
  let files: string[];
  try {
    files = (await readdir(dir)).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    files = [];
  }

  const referenced = new Set(
    (await db.selectFrom('users').select('avatar').where('avatar', 'is not', null).execute()).map((row) => row.avatar!),
  );
  for (const file of files) {
    const match = PHOTO_NAME.exec(file);
    if (!match) {
      result.left.push({ file, reason: 'not a photo name the server gives' });
      continue;
    }
    if (!referenced.has(file)) {
      result.left.push({ file, reason: 'no account uses it' });
      continue;
    }
    const bytes = await readFile(path.join(dir, file));
    const type = match[2] as ImageType;
    if (imageType(bytes) !== type) {
      result.left.push({ file, reason: `not a ${type} picture` });
      continue;
    }
    const inserted = await db
      .insertInto('photos')
      .values({ name: file, content_type: IMAGE_CONTENT_TYPES[type], bytes, created_at: Date.now() })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) result.moved += 1;
    else result.alreadyThere += 1;
    await rm(path.join(dir, file));
  }
  if (files.length > 0 && result.left.length === 0) await rmdir(dir).catch(() => {});

  const kept = new Set((await db.selectFrom('photos').select('name').execute()).map((row) => row.name));
  const inFolder = new Set(files);
  result.missing = [...referenced].filter((name) => !kept.has(name) && !inFolder.has(name)).length;
  return result;
}

export function describePhotoMove(move: PhotoMove, dir: string): string {
  const lines = [`moved ${move.moved} photo(s) from ${dir} into the database (${move.alreadyThere} already there)`];
  for (const { file, reason } of move.left) lines.push(`left ${file}: ${reason}`);
  if (move.missing > 0)
    lines.push(`${move.missing} account(s) refer to a photo that is neither in the folder nor in the database`);
  return lines.join('\n');
}
