import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';

export const SECRET_FILE = 'jwt-secret';

/**
 * The token signing secret: LAVIRA_JWT_SECRET when given, otherwise one generated on
 * first start and kept in the data folder, readable by its owner only.
 */
export function jwtSecret(settings: Pick<Settings, 'jwtSecret' | 'dataDir'>): Uint8Array {
  if (settings.jwtSecret !== null) return new TextEncoder().encode(settings.jwtSecret);

  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(settings.dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to generate a new one`);
  return new TextEncoder().encode(secret);
}
