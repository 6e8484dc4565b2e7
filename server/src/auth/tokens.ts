import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'lavira';
const AUDIENCE = 'lavira-app';
/** The app never refreshes its token, so it lives for months. */
export const TOKEN_LIFETIME = '180d';

export interface Tokens {
  issue(userId: number): Promise<string>;
  /** The user id of a valid token, or null for anything else. */
  verify(token: string): Promise<number | null>;
}

export function tokens(secret: Uint8Array): Tokens {
  return {
    issue: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(TOKEN_LIFETIME)
        .sign(secret),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
        });
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : null;
      } catch {
        return null;
      }
    },
  };
}
