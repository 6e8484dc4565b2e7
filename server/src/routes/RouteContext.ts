/*
 * Hands a route plugin the database, its dialect, the settings, tokens and photo storage as plugin
 * options, so handlers open none themselves.
 */
import type { Kysely } from 'kysely';
import type { Tokens } from '../auth/tokens';
import type { DialectName } from '../db/openDatabase';
import type { Tables } from '../db/tables';
import type { Settings } from '../settings';
import type { PhotoStore } from '../storage/photoStore';

/** What every route plugin is given. */
export interface RouteContext {
  db: Kysely<Tables>;
  dialect: DialectName;
  settings: Settings;
  tokens: Tokens;
  photos: PhotoStore;
}
