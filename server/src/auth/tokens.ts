import { createHash, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'lavira';
const AUDIENCE = 'lavira-app';
/** The app never refreshes its token, so it lives for months. */
export const TOKEN_LIFETIME = '180d';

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

/** The revocation id of a token without a `jti`. */
export const legacyTokenId = (token: string) => 'sha256:' + createHash('sha256').update(token).digest('base64url');

export function tokens(secret: Uint8Array): Tokens {
  async function claims(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        // Every token this server issued expires; one that never would could never be forgotten.
        requiredClaims: ['exp', 'sub'],
      });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId <= 0) return null;
      const tokenId = typeof payload.jti === 'string' && payload.jti !== '' ? payload.jti : legacyTokenId(token);
      return { userId, tokenId, expiresAt: payload.exp! * 1000 };
    } catch {
      return null;
    }
  }
  return {
    issue: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(TOKEN_LIFETIME)
        .sign(secret),
    async verify(token) {
      return (await claims(token))?.userId ?? null;
    },
    claims,
  };
}
