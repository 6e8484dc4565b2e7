/*
 * Logs users in and registers new shops, both under the same per-minute limit setting and both
 * ending in account, which issues a fresh token. E-mails are looked up and compared through
 * emailKey, so spelling in capitals or with outer spaces reaches the same user. Login errors are
 * thrown as HttpError, while registration answers its refusals as plain text, whether they come
 * from validation, a thrown error or the handler's own checks. An address listed in the settings
 * gets the ADMIN role at registration, or at the next login if the account already exists.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { isUniqueViolation } from '../db/isUniqueViolation';
import type { UserRow } from '../db/tables';
import { HttpError } from '../http/HttpError';
import { Account, ErrorReply, NAME_MAX, NameText, Text } from '../http/schemas';
import type { RouteContext } from './RouteContext';

const EMAIL_MAX = 254;
const PASSWORD_MAX = 1024;

const LoginBody = Type.Object({
  email: Text({ minLength: 1, maxLength: EMAIL_MAX }),
  password: Text({ minLength: 1, maxLength: PASSWORD_MAX }),
});

const RegisterBody = Type.Object({
  fullName: NameText({ minLength: 1, maxLength: NAME_MAX }),
  email: Text({ minLength: 1, maxLength: EMAIL_MAX }),
  password: Text({ minLength: 1, maxLength: PASSWORD_MAX }),
  businessName: NameText({ minLength: 1, maxLength: NAME_MAX }),
});

/**
 * Labels for the refusal texts, keyed by the property names of RegisterBody; a field without an
 * entry is shown under its raw name.
 */
const FIELD_NAMES: Record<string, string> = {
  fullName: 'Nama lengkap',
  email: 'Email',
  password: 'Password',
  businessName: 'Nama usaha',
};

/**
 * The form in which addresses are stored for lookup and compared: " Toko@Contoh " gives
 * "toko@contoh". Login and registration must both use it, or an account could be created that
 * login does not find.
 */
export const emailKey = (email: string) => email.trim().toLowerCase();

/** The registration screen shows the reply body as it is, so refusals are short Indonesian texts. */
function registrationRefusal(error: FastifyError): string {
  if (error.statusCode === 429) return 'Terlalu banyak percobaan. Coba lagi sebentar lagi.';
  const issue = error.validation?.[0];
  // Only the first validation issue is reported. This comes before the general 4xx case below,
  // which would show the validator's technical message to the user.
  if (issue) {
    // A missing property is named in params, as the path then points at the parent object. Other
    // issues carry the path: "/password" becomes "password", and one over the limit reads
    // "Password terlalu panjang (maksimal 1024 karakter)".
    const field = String(issue.params?.missingProperty ?? issue.instancePath.replace(/^\//, ''));
    if (issue.keyword === 'required' || issue.keyword === 'minLength') return 'Mohon lengkapi semua data';
    if (issue.keyword === 'maxLength') {
      return `${FIELD_NAMES[field] ?? field} terlalu panjang (maksimal ${String(issue.params?.limit)} karakter)`;
    }
    if (issue.keyword === 'pattern') return `${FIELD_NAMES[field] ?? field} memuat karakter yang tidak diizinkan`;
    return 'Data pendaftaran tidak valid';
  }
  if (error.statusCode === 415) return 'Data pendaftaran harus dikirim sebagai JSON';
  // Other client errors show their own message. Server errors and errors without a status fall
  // through to the general text, so internal details stay in the log.
  if (error.statusCode !== undefined && error.statusCode < 500) return error.message;
  return 'Pendaftaran gagal, coba lagi nanti';
}

function sendPlainTextRefusal(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Only 4xx codes pass through. A missing status, or one such as 503, is answered as 500 and
  // logged.
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) request.log.error({ err: error }, 'registration failed');
  return reply.code(status).type('text/plain; charset=utf-8').send(registrationRefusal(error));
}

const auth: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, tokens }) => {
  const rateLimit = { max: settings.authRateLimitPerMinute, timeWindow: 60_000 };
  // An exact comparison, so an entry in the settings matches only if it is in the form emailKey
  // produces.
  const isAdminEmail = (key: string) => settings.adminEmails.includes(key);

  const account = async (user: UserRow) => ({
    userId: user.id,
    fullName: user.full_name,
    email: user.email,
    role: user.role,
    businessName: user.business_name,
    // The photo comes back with every login, so a device that logged out shows it again.
    avatarUrl: user.avatar,
    token: await tokens.issue(user.id),
  });

  app.post(
    '/login',
    {
      schema: {
        summary: 'Log in with e-mail and password',
        tags: ['auth'],
        body: LoginBody,
        response: { 200: Account, '4xx': ErrorReply },
      },
      config: { rateLimit },
    },
    async (request) => {
      const key = emailKey(request.body.email);
      let user = await db.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst();
      // Unknown e-mail and wrong password take the same time and get the same answer.
      const valid = await verifyPassword(user?.password_hash ?? null, request.body.password);
      // Tested only after verifyPassword has run, with null for an unknown user; returning earlier
      // would make the two cases differ in time.
      if (!user || !valid) throw new HttpError(401, 'Email atau password salah');
      // Promotion goes one way: dropping an address from the settings does not take the role back
      // here. The updated row replaces user, so this very reply already shows ADMIN.
      if (user.role !== 'ADMIN' && isAdminEmail(key)) {
        user = await db
          .updateTable('users')
          .set({ role: 'ADMIN' })
          .where('id', '=', user.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      return account(user);
    },
  );

  app.post(
    '/register',
    {
      schema: {
        summary: 'Create an account; refusals answer a short Indonesian plain text',
        tags: ['auth'],
        body: RegisterBody,
        response: { 200: Account, '4xx': Type.String({ description: 'plain text shown to the user' }) },
      },
      config: { rateLimit },
      attachValidation: true,
      errorHandler: sendPlainTextRefusal,
    },
    async (request, reply) => {
      // With attachValidation the handler runs even when the body failed its schema, so this must
      // come before the body is read. Errors thrown later reach the same function through
      // errorHandler.
      if (request.validationError) return sendPlainTextRefusal(request.validationError as FastifyError, request, reply);
      const { fullName, email, password, businessName } = request.body;
      const key = emailKey(email);
      // Asks for one @ with text on both sides and no whitespace within: "a@b" passes, "a b@c" and
      // "a@b@c" do not. Outer spaces are already gone from the key.
      if (!/^[^\s@]+@[^\s@]+$/.test(key)) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Format email tidak valid');
      }
      // Answers the usual duplicate before any hashing. It cannot settle two registrations
      // arriving together, as both may find nothing here; the unique violation caught below does.
      const taken = await db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst();
      if (taken) return reply.code(409).type('text/plain; charset=utf-8').send('Email sudah terdaftar');

      // Hashed before the transaction opens, so that it is not held open during the work.
      const passwordHash = await hashPassword(password);
      try {
        // The account and its cash method are one transaction: a new shop takes cash from
        // its first sale (the owner may switch it off in the payment settings), and a
        // registration that fails half-way leaves neither behind.
        const user = await db.transaction().execute(async (trx) => {
          const now = Date.now();
          const user = await trx
            .insertInto('users')
            .values({
              email: email.trim(),
              email_key: key,
              full_name: fullName,
              business_name: businessName,
              password_hash: passwordHash,
              role: isAdminEmail(key) ? 'ADMIN' : 'USER',
              avatar: null,
              created_at: now,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('payment_methods')
            .values({
              owner_id: user.id,
              type: 'CASH',
              provider: 'Tunai',
              account_number: '-',
              account_holder: '-',
              created_at: now,
            })
            .execute();
          return user;
        });
        // Reached only once the transaction has committed, so the token is issued for a user who
        // is really stored.
        return account(user);
      } catch (error) {
        // The loser of two simultaneous registrations lands here and gets the same 409 as the
        // early check gives; other errors go on to errorHandler.
        if (isUniqueViolation(error))
          return reply.code(409).type('text/plain; charset=utf-8').send('Email sudah terdaftar');
        throw error;
      }
    },
  );
};

export default auth;
