import type { FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { ownerOf } from '../auth/guard';
import { isForeignKeyViolation } from '../db/isUniqueViolation';
import { isWebAddress } from '../domain/webAddress';
import { badRequest, HttpError, notFound } from '../http/HttpError';
import { moduleRecord } from '../http/records';
import {
  AcademyModule,
  Deleted,
  Enum,
  ErrorReply,
  FreeText,
  IdText,
  ModuleLevels,
  ModuleTypes,
  Name,
  ShortText,
} from '../http/schemas';
import type { RouteContext } from './RouteContext';

const ModuleBody = Type.Object({
  title: Name(),
  description: FreeText(),
  level: Enum(ModuleLevels),
  duration: ShortText('free text such as "10 Menit"'),
  moduleType: Enum(ModuleTypes),
  videoUrl: FreeText('http(s) address of the video; empty, or such an address, for an article'),
  content: FreeText("the article's text; empty for a video"),
});

const OwnerModuleParams = Type.Object({
  ownerId: IdText("the logged-in user's id"),
  moduleId: IdText("the module's id"),
});
const OwnerOnlyParams = Type.Object({ ownerId: IdText("the logged-in user's id") });
const CompletionText = Type.Union([Type.Literal('true'), Type.Literal('false')], {
  description: 'the bare text true or false (text/plain)',
});

/** The shared module list, which needs no login. */
export const academyModules: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  app.get(
    '/academy/modules',
    {
      schema: {
        summary: 'Every academy module, newest first',
        tags: ['academy'],
        response: { 200: Type.Array(AcademyModule) },
      },
    },
    async () => {
      const rows = await db.selectFrom('academy_modules').selectAll().orderBy('id', 'desc').execute();
      // A link stored before addresses were checked is served only if it is a web address.
      return rows.map((row) => moduleRecord(isWebAddress(row.video_url.trim()) ? row : { ...row, video_url: '' }));
    },
  );
};

const academy: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  const requireAdmin = (request: FastifyRequest, ownerIdText: string) => {
    const userId = ownerOf(request, ownerIdText);
    if (request.user?.role !== 'ADMIN') throw new HttpError(403, 'Hanya admin yang dapat mengelola materi');
    return userId;
  };
  const existingModule = async (moduleId: string) => {
    const row = await db
      .selectFrom('academy_modules')
      .select('id')
      .where('id', '=', Number(moduleId))
      .executeTakeFirst();
    if (!row) throw notFound('Materi');
    return row.id;
  };

  app.post(
    '/academy/:ownerId/add',
    {
      schema: {
        summary: 'Publish a module (ADMIN only)',
        tags: ['academy'],
        params: OwnerOnlyParams,
        body: ModuleBody,
        response: { 200: AcademyModule, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const authorId = requireAdmin(request, request.params.ownerId);
      const body = request.body;
      // Served to everyone and opened on a tap: only a web address, whatever the type.
      const videoUrl = body.videoUrl.trim();
      if (videoUrl !== '' && !isWebAddress(videoUrl)) {
        throw badRequest('body/videoUrl must be empty or a well-formed http(s) address');
      }
      if (body.moduleType === 'VIDEO' && videoUrl === '') {
        throw badRequest('body/videoUrl must be an http(s) address for a VIDEO module');
      }
      if (body.moduleType === 'ARTICLE' && body.content.length === 0) {
        throw badRequest('body/content must not be empty for an ARTICLE module');
      }
      const row = await db
        .insertInto('academy_modules')
        .values({
          title: body.title,
          description: body.description,
          level: body.level,
          duration: body.duration,
          module_type: body.moduleType,
          video_url: videoUrl,
          content: body.content,
          author_id: authorId,
          created_at: Date.now(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return moduleRecord(row);
    },
  );

  app.delete(
    '/academy/:ownerId/:moduleId',
    {
      schema: {
        summary: 'Delete a module (ADMIN only)',
        tags: ['academy'],
        params: OwnerModuleParams,
        response: { 200: Deleted, '4xx': ErrorReply },
      },
    },
    async (request) => {
      requireAdmin(request, request.params.ownerId);
      const row = await db
        .deleteFrom('academy_modules')
        .where('id', '=', Number(request.params.moduleId))
        .returning('id')
        .executeTakeFirst();
      if (!row) throw notFound('Materi');
      return { id: row.id, deleted: true as const };
    },
  );

  app.post(
    '/academy/:ownerId/:moduleId/toggle',
    {
      schema: {
        summary: "Flip the user's completion of a module; answers the new state",
        tags: ['academy'],
        params: OwnerModuleParams,
        response: { 200: CompletionText, '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const userId = ownerOf(request, request.params.ownerId);
      const moduleId = await existingModule(request.params.moduleId);
      // One statement: the first toggle inserts the row as completed, each later one
      // flips it. Concurrent toggles queue on the row, so their answers alternate.
      const now = Date.now();
      let row;
      try {
        row = await db
          .insertInto('module_completions')
          .values({ user_id: userId, module_id: moduleId, completed_at: now, completed: 1 })
          .onConflict((conflict) =>
            conflict
              .columns(['user_id', 'module_id'])
              .doUpdateSet({ completed: sql<number>`1 - module_completions.completed`, completed_at: now }),
          )
          .returning('completed')
          .executeTakeFirstOrThrow();
      } catch (error) {
        // The module was deleted in the meantime.
        if (isForeignKeyViolation(error)) throw notFound('Materi');
        throw error;
      }
      const completed = Number(row.completed) === 1;
      return reply.type('text/plain; charset=utf-8').send(completed ? 'true' : 'false');
    },
  );

  app.get(
    '/academy/:ownerId/:moduleId/status',
    {
      schema: {
        summary: 'Whether the user has completed a module',
        tags: ['academy'],
        params: OwnerModuleParams,
        response: { 200: CompletionText, '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const userId = ownerOf(request, request.params.ownerId);
      const moduleId = await existingModule(request.params.moduleId);
      const row = await db
        .selectFrom('module_completions')
        .select('completed')
        .where('user_id', '=', userId)
        .where('module_id', '=', moduleId)
        .executeTakeFirst();
      return reply.type('text/plain; charset=utf-8').send(row && Number(row.completed) === 1 ? 'true' : 'false');
    },
  );
};

export default academy;
