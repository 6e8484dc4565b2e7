import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearerClaims, unauthorized } from '../auth/guard';
import { revokeToken } from '../auth/revokedTokens';
import { ErrorReply } from '../http/schemas';
import type { RouteContext } from './RouteContext';

/**
 * Logout ends the token it is sent with, on every server sharing the database: a token
 * copied from the phone is worthless afterwards. Other tokens of the same account (other
 * devices) keep working.
 */
const logout: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, tokens }) => {
  app.post(
    '/logout',
    {
      schema: {
        summary: 'Log out: the bearer token sent is refused with 401 from now on, until it would have expired',
        description: 'Other tokens of the same account keep working. A token already logged out is answered 401.',
        tags: ['auth'],
        security: [{ bearer: [] }],
        response: { 200: Type.Object({ loggedOut: Type.Literal(true) }), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const claims = await bearerClaims(request, db, tokens);
      // A token of a deleted account is refused here as on every other route.
      if (claims === null || !(await revokeToken(db, claims))) throw unauthorized();
      return { loggedOut: true as const };
    },
  );
};

export default logout;
