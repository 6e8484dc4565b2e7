import { createReadStream, existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import pino from 'pino';
import { authenticate } from './auth/guard';
import { jwtSecret } from './auth/jwtSecret';
import { tokens } from './auth/tokens';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
import { seedAcademy } from './db/seedAcademy';
import { databaseRateLimitStore } from './http/databaseRateLimit';
import { JSON_BROTLI_OPTIONS, JSON_GZIP_OPTIONS } from './http/compression';
import { errorHandler, errorReply, frameworkErrorHandler, schemaErrorFormatter } from './http/errorHandling';
import { HttpError } from './http/HttpError';
import { answerBeforeClosing } from './http/lingeringClose';
import { RequestLog, requestLogger } from './http/requestLog';
import { closedSchema } from './http/schemas';
import { addSecurityHeaders } from './http/securityHeaders';
import { warnOnRequestsPastTheProxy } from './http/trustProxyCheck';
import academy, { academyModules } from './routes/academy';
import auth from './routes/auth';
import coupons from './routes/coupons';
import customers from './routes/customers';
import health from './routes/health';
import links from './routes/links';
import logout from './routes/logout';
import payments from './routes/payments';
import photos from './routes/photos';
import products from './routes/products';
import recap from './routes/recap';
import type { RouteContext } from './routes/RouteContext';
import transactions from './routes/transactions';
import users from './routes/users';
import web, { wantsAppPage } from './routes/web';
import type { Settings } from './settings';
import { closeConnectionsWhenDraining } from './shutdown';
import { photoStoreFor } from './storage/photoStore';

// Headers show up in the request line of every access log, and whole header objects
// in lower-level lines too (the multipart parser's options at trace level, for one);
// the raw bytes of a refused request (rawPacket of a client error) hold them as well.
export const LOG_REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  '*.headers.authorization',
  '*.headers.cookie',
  '*.*.headers.authorization',
  '*.*.headers.cookie',
  'authorization',
  'cookie',
  'rawPacket',
  '*.rawPacket',
  'password',
  '*.password',
  'body.password',
  'req.body.password',
];

/**
 * Standard output, written asynchronously: a line costs a buffer append, not a system
 * call, and what is buffered is written out when the process exits. Writes stay under
 * the pipe's atomic size, so the lines of several worker processes never interleave.
 */
export function logDestination(): pino.DestinationStream {
  return pino.destination({ dest: 1, sync: false, maxWrite: 4096 });
}

export function loggerOptions(settings: Pick<Settings, 'logLevel'>, stream?: pino.DestinationStream) {
  return {
    level: settings.logLevel,
    redact: { paths: LOG_REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      // Headers help when tracing a client; the token in them never reaches the log.
      req: (request: { method: string; url: string; ip?: string; headers: Record<string, unknown> }) => ({
        method: request.method,
        url: request.url,
        remoteAddress: request.ip,
        headers: request.headers,
      }),
    },
    ...(stream ? { stream } : settings.logLevel === 'silent' ? {} : { stream: logDestination() }),
  };
}

// Under this policy the web build runs: its scripts and styles come from this origin
// (react-native-web injects style elements), pictures also from https: (decorative
// images of the academy), fonts from data: URLs, blob: URLs serve picked photos and the
// report PDF, and its service worker (/sw.js, the app shell offline) is of this origin.
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', 'data:'],
    mediaSrc: ["'self'", 'blob:', 'data:'],
    objectSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    frameAncestors: ["'self'"],
    formAction: ["'self'"],
  },
};

/**
 * Registration checks no e-mail address, so a listed address that has no account yet
 * goes to whoever registers it first: say so at every start until it is taken.
 */
async function warnUnclaimedAdminEmails(app: FastifyInstance, { db, settings }: RouteContext): Promise<void> {
  if (settings.adminEmails.length === 0) return;
  const taken = await db
    .selectFrom('users')
    .select('email_key')
    .where('email_key', 'in', settings.adminEmails)
    .execute();
  const claimed = new Set(taken.map((row) => row.email_key));
  for (const email of settings.adminEmails) {
    if (!claimed.has(email)) {
      app.log.warn(
        `LAVIRA_ADMIN_EMAILS lists ${email}, which has no account yet: whoever registers it first becomes an administrator`,
      );
    }
  }
}

/** A generated secret lives in one machine's data folder: other instances would refuse its tokens. */
function warnMachineLocalSecret(app: FastifyInstance, { dialect, settings }: RouteContext): void {
  if (dialect === 'postgres' && settings.jwtSecret === null) {
    app.log.warn(
      `LAVIRA_JWT_SECRET is not set: tokens are signed with a secret kept in ${settings.dataDir} on this machine only; ` +
        'give every server instance on this database the same LAVIRA_JWT_SECRET',
    );
  }
}

export interface AppOptions {
  /** Where logs go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Migrations and starter content are done already (by the primary of a cluster). */
  databaseReady?: boolean;
  /** Where the login and registration rate limit counts (the primary's counters in a cluster). */
  rateLimitStore?: FastifyRateLimitStoreCtor;
}

/** Migrates the database and adds the starter content, once, before any server process opens it. */
export async function prepareDatabase(settings: Settings): Promise<void> {
  const { db, dialect } = await openDatabase(settings.database, 1);
  try {
    await migrateToLatest(db, dialect);
    await seedAcademy(db);
  } finally {
    await db.destroy();
  }
}

/** The whole server: database migrated, starter content seeded, every route registered, ready to listen or inject. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const { db, dialect } = await openDatabase(settings.database, settings.databasePoolSize);
  if (!options.databaseReady) {
    try {
      await migrateToLatest(db, dialect);
      await seedAcademy(db);
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }

  // Set once the hooks are in place; a framework error can only come after that.
  let securityHeadersOf: ReturnType<typeof addSecurityHeaders> = () => {};
  const serverOptions: FastifyHttpOptions<Server> = {
    logger: loggerOptions(settings, options.logStream),
    logController: new RequestLog(settings.slowRequestMs),
    childLoggerFactory: requestLogger,
    trustProxy: settings.trustProxy,
    // Bodies are taken as sent: "15000" is not a price and 12 is not a name. Properties
    // the schema does not describe are dropped (every body schema is closed, below).
    // Verbose errors carry the failing value and its field's schema, for plain messages.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, verbose: true } },
    schemaErrorFormatter,
    frameworkErrors: (error, request, reply) => {
      securityHeadersOf(request, reply);
      return frameworkErrorHandler(error, request, reply);
    },
    return503OnClosing: true,
    // A client that trickles its request is answered 408 once requestTimeout has passed
    // (checked every tenth of it), and a silent connection is closed.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(settings.requestTimeoutMs / 10))),
    },
  };
  const app = Fastify(serverOptions).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  app.addHook('onRoute', (route) => {
    if (route.schema?.body) route.schema.body = closedSchema(route.schema.body);
    // A GET has no body to inflate: the compress plugin's hook for it would only cost time.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((method) => method === 'GET' || method === 'HEAD')) route.decompress ??= false;
  });
  closeConnectionsWhenDraining(app);
  answerBeforeClosing(app);
  if (settings.trustProxy) warnOnRequestsPastTheProxy(app);

  try {
    const context: RouteContext = {
      db,
      dialect,
      settings,
      tokens: tokens(jwtSecret(settings)),
      photos: photoStoreFor(dialect, db, settings.dataDir),
    };
    app.decorateRequest('user', null);
    app.setErrorHandler(errorHandler);

    const index = path.join(settings.webDir, 'index.html');
    app.setNotFoundHandler(async (request, reply) => {
      if (wantsAppPage(request.method, request.url, request.headers.accept) && existsSync(index)) {
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(createReadStream(index));
      }
      return reply.code(404).send(errorReply(404, 'Alamat tidak ditemukan'));
    });

    securityHeadersOf = addSecurityHeaders(app, { contentSecurityPolicy: CONTENT_SECURITY_POLICY });
    await app.register(fastifyCompress, { zlibOptions: JSON_GZIP_OPTIONS, brotliOptions: JSON_BROTLI_OPTIONS });
    await app.register(fastifyRateLimit, {
      global: false,
      // Instances behind one balancer share PostgreSQL, so they share the counts too (the
      // processes of one server as well); on SQLite the primary of a cluster keeps them.
      ...(dialect === 'postgres'
        ? { store: databaseRateLimitStore(db) }
        : options.rateLimitStore
          ? { store: options.rateLimitStore }
          : {}),
      errorResponseBuilder: (_request, limit) =>
        new HttpError(limit.statusCode, `Terlalu banyak percobaan, coba lagi dalam ${limit.after}`),
    });
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'LAVIRA API',
          version: '1.0.0',
          description:
            'Backend of the LAVIRA point-of-sale app. Every resource route needs `Authorization: Bearer <token>` from login or registration; ' +
            'ids of other accounts are answered as not found.',
        },
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
        security: [{ bearer: [] }],
      },
      hideUntagged: true,
    });
    await app.register(fastifySwaggerUi, {
      routePrefix: '/api/docs',
      staticCSP: true,
      transformStaticCSP: (header) => header.replace(/\s*upgrade-insecure-requests;?/, ''),
    });

    await app.register(auth, { ...context, prefix: '/api/auth' });
    await app.register(logout, { ...context, prefix: '/api/auth' });
    await app.register(
      async (open) => {
        await open.register(health, context);
        await open.register(academyModules, context);
      },
      { prefix: '/api' },
    );
    await app.register(
      async (api) => {
        api.addHook('onRequest', authenticate(db, context.tokens));
        for (const routes of [users, products, customers, transactions, recap, coupons, payments, links, academy]) {
          await api.register(routes, context);
        }
      },
      { prefix: '/api' },
    );
    await app.register(photos, context);
    await app.register(web, context);
    await app.ready();
    await warnUnclaimedAdminEmails(app, context);
    warnMachineLocalSecret(app, context);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app as unknown as FastifyInstance;
}
