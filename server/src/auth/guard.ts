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

const userById = prepareQuery((db, v: { id: number }) =>
  db.selectFrom('users').select(['id', 'role', 'email']).where('id', '=', v.id),
);

/** The claims of the request's bearer token: validly signed, unexpired and not ended by a logout; else null. */
export async function bearerClaims(
  request: FastifyRequest,
  db: Kysely<Tables>,
  tokens: Tokens,
): Promise<TokenClaims | null> {
  const match = /^Bearer +([A-Za-z0-9_.-]{1,4096})$/i.exec(request.headers.authorization ?? '');
  if (!match) return null;
  const claims = await tokens.claims(match[1]!);
  if (claims === null || (await isRevoked(db, claims.tokenId))) return null;
  return claims;
}

/**
 * onRequest hook for every resource route: a valid, unrevoked bearer token of an
 * existing account, or 401 before the body is even read. The role comes from the database,
 * so a promotion takes effect at once.
 */
export function authenticate(db: Kysely<Tables>, tokens: Tokens) {
  return async function (request: FastifyRequest): Promise<void> {
    const claims = await bearerClaims(request, db, tokens);
    if (claims === null) throw unauthorized();
    const user = await userById.executeTakeFirst(db, { id: claims.userId });
    if (!user) throw unauthorized();
    request.user = user;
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
