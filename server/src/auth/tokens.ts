import { createSecretKey, hash, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'lavira';
const AUDIENCE = 'lavira-app';
/** The app never refreshes its token, so it lives for months: 180 days. */
export const TOKEN_LIFETIME_SECONDS = 180 * 24 * 3600;

/** What the server reads from a valid token. */
export interface TokenClaims {
  userId: number;
  /**
   * The id a logout revokes: the token's `jti`, or, for a token issued before tokens
   * carried one, a digest of the whole token (such tokens are then revocable too).
   */
  tokenId: string;
  /** When the token expires, in milliseconds since the epoch; a revocation is kept until then. */
  expiresAt: number;
}

export interface Tokens {
  issue(userId: number): Promise<string>;
  /** The user id of a valid token, or null for anything else. */
  verify(token: string): Promise<number | null>;
  /** The claims of a valid token, or null for anything else. */
  claims(token: string): Promise<TokenClaims | null>;
}

const digestOf = (token: string) => hash('sha256', token, 'base64url');

/** The revocation id of a token without a `jti`. */
export const legacyTokenId = (token: string) => 'sha256:' + digestOf(token);

export interface TokenOptions {
  /** Verified tokens remembered, so that the next request with one skips its signature check. */
  verifiedCacheSize?: number;
  /** Milliseconds since the epoch (tests move it); the system clock by default. */
  now?: () => number;
}

/**
 * Tokens signed with `secret`. Checking a signature (and parsing the token) costs more
 * than the rest of a small request, and the app sends its one token with every request,
 * so the claims of a token found valid are remembered, keyed by the token's SHA-256
 * digest (the process keeps no usable token): the same text, signed by the same key,
 * has the same claims. Only the signature is remembered: the expiry is checked on every
 * use, and whether a logout ended it is the caller's question, asked of the database
 * every time (guard.ts), so a logout holds at once in every process.
 */
export function tokens(secret: Uint8Array, { verifiedCacheSize = 10_000, now = Date.now }: TokenOptions = {}): Tokens {
  const key = createSecretKey(secret);
  const verified = new Map<string, TokenClaims>();

  async function verify(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        // Every token this server issued expires; one that never would could never be forgotten.
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(now()),
      });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId <= 0) return null;
      const tokenId = typeof payload.jti === 'string' && payload.jti !== '' ? payload.jti : legacyTokenId(token);
      return { userId, tokenId, expiresAt: payload.exp! * 1000 };
    } catch {
      return null;
    }
  }

  async function claims(token: string): Promise<TokenClaims | null> {
    const digest = digestOf(token);
    const known = verified.get(digest);
    if (known !== undefined) {
      // As jose judges it: expired once the clock has reached `exp`, to the second.
      if (Math.floor(now() / 1000) * 1000 < known.expiresAt) return known;
      verified.delete(digest);
      return null;
    }
    const found = await verify(token);
    if (found !== null) {
      // The oldest entry makes room; a token pushed out is simply checked again.
      if (verified.size >= verifiedCacheSize) verified.delete(verified.keys().next().value!);
      verified.set(digest, found);
    }
    return found;
  }

  return {
    issue: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setJti(randomUUID())
        .setIssuedAt(Math.floor(now() / 1000))
        .setExpirationTime(Math.floor(now() / 1000) + TOKEN_LIFETIME_SECONDS)
        .sign(key),
    async verify(token) {
      return (await claims(token))?.userId ?? null;
    },
    claims,
  };
}
