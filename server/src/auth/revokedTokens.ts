import type { Kysely } from 'kysely';
import { isForeignKeyViolation } from '../db/isUniqueViolation';
import { prepareQuery } from '../db/preparedQuery';
import type { Tables } from '../db/tables';
import type { TokenClaims } from './tokens';

const revokedById = prepareQuery((db, v: { tokenId: string }) =>
  db.selectFrom('revoked_tokens').select('token_id').where('token_id', '=', v.tokenId),
);

/**
 * True when a logout ended this token. One primary-key lookup in the database, so every
 * server process sharing it refuses the token from the moment the logout was answered;
 * nothing about it may be cached.
 */
export async function isRevoked(db: Kysely<Tables>, tokenId: string): Promise<boolean> {
  return (await revokedById.executeTakeFirst(db, { tokenId })) !== undefined;
}

/**
 * Ends one token until it expires (a second logout with it changes nothing), and
 * forgets revocations of tokens that have expired since, which no guard would accept anyway.
 * False when the token's account no longer exists: no guard accepts its tokens either,
 * and there is nothing to list it under.
 */
export async function revokeToken(db: Kysely<Tables>, claims: TokenClaims, now = Date.now()): Promise<boolean> {
  try {
    await db
      .insertInto('revoked_tokens')
      .values({ token_id: claims.tokenId, user_id: claims.userId, expires_at: claims.expiresAt })
      .onConflict((conflict) => conflict.column('token_id').doNothing())
      .execute();
  } catch (error) {
    if (isForeignKeyViolation(error)) return false;
    throw error;
  }
  await db.deleteFrom('revoked_tokens').where('expires_at', '<', now).execute();
  return true;
}
