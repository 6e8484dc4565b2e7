import Fastify from 'fastify';
import { securityHeaders } from '../../src/http/securityHeaders';
const mode = process.env.MODE ?? 'bare';
const app = Fastify({ logger: false });
const hs = securityHeaders({ contentSecurityPolicy: { useDefaults: true } } as never);
const obj = Object.fromEntries(hs);
app.get('/api/health', async (_q, reply) => {
  if (mode === 'headers') for (const [k, v] of hs) reply.header(k, v);
  if (mode === 'obj') reply.headers(obj);
  if (mode === 'raw') for (const [k, v] of hs) reply.raw.setHeader(k, v);
  reply.header('cache-control', 'no-store');
  return { status: 'ok', database: 'floor' };
});
app.listen({ port: Number(process.env.PORT) });
