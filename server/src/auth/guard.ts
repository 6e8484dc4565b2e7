import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { prepareQuery } from '../db/preparedQuery';
import type { Tables } from '../db/tables';
import { HttpError, notFound } from '../http/HttpError';
import { isRevoked } from './revokedTokens';
import type { TokenClaims, Tokens } from './tokens';

export interface AuthUser {
  id: number;
  role: string;
  email: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export const unauthorized = () => new HttpError(401, 'Token tidak valid atau tidak ada');

// The token's account and whether a logout ended the token, in one indexed lookup.
const userOfToken = prepareQuery((db, v: { id: number; tokenId: string }) =>
  db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'role',
      'email',
      eb.exists(eb.selectFrom('revoked_tokens').select('token_id').where('token_id', '=', v.tokenId)).as('revoked'),
    ])
    .where('id', '=', v.id),
);

/** The claims of the request's bearer token, validly signed and unexpired; else null. */
function signedClaims(request: FastifyRequest, tokens: Tokens): Promise<TokenClaims | null> | null {
  const match = /^Bearer +([A-Za-z0-9_.-]{1,4096})$/i.exec(request.headers.authorization ?? '');
  return match ? tokens.claims(match[1]!) : null;
}

/** The claims of the request's bearer token: validly signed, unexpired and not ended by a logout; else null. */
export async function bearerClaims(
  request: FastifyRequest,
  db: Kysely<Tables>,
  tokens: Tokens,
): Promise<TokenClaims | null> {
  const claims = await signedClaims(request, tokens);
  if (claims === null || (await isRevoked(db, claims.tokenId))) return null;
  return claims;
}

/**
 * onRequest hook for every resource route: a valid, unrevoked bearer token of an
 * existing account, or 401 before the body is even read. Whether the token was ended
 * and the account's role come from the database on every request, so a logout and a
 * promotion take effect at once in every process.
 */
export function authenticate(db: Kysely<Tables>, tokens: Tokens) {
  return async function (request: FastifyRequest): Promise<void> {
    const claims = await signedClaims(request, tokens);
    if (claims === null) throw unauthorized();
    const row = await userOfToken.executeTakeFirst(db, { id: claims.userId, tokenId: claims.tokenId });
    if (!row || row.revoked) throw unauthorized();
    request.user = { id: row.id, role: row.role, email: row.email };
  };
}

export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** The owner id of a path, which must be the token's user; another user's id is answered as not found. */
export function ownerOf(request: FastifyRequest, ownerIdText: string): number {
  const user = currentUser(request);
  if (Number(ownerIdText) !== user.id) throw notFound();
  return user.id;
}
