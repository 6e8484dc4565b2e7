/*
 * Serves the learning modules through two plugins: a public list, and a second one whose handlers
 * tie the request to the owner id in the path. Publishing and deleting also need the ADMIN role,
 * while toggling and reading a completion work for the user's own record. Handlers go from the
 * path check to the repository, and rows leave through moduleRecord. Video addresses are checked
 * both when a module is stored and when the list is read, so old rows cannot bring a non-web link
 * to the app.
 */
import type { FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownerOf } from '../auth/guard';
import { academyRepository } from '../db/academyRepository';
import { moduleRecord } from '../db/records';
import { isWebAddress } from '../domain/webAddress';
import { badRequest, HttpError, notFound } from '../http/HttpError';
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

/**
 * The schema checks each field by itself; the rules that tie videoUrl and content to moduleType
 * are applied in the publish handler.
 */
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
/**
 * Text literals rather than a boolean, because the toggle and status routes answer a bare word
 * instead of JSON.
 */
const CompletionText = Type.Union([Type.Literal('true'), Type.Literal('false')], {
  description: 'the bare text true or false (text/plain)',
});

/** The shared module list, which needs no login. */
export const academyModules: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  const repository = academyRepository(db);

  app.get(
    '/academy/modules',
    {
      schema: {
        summary: 'Every academy module, newest first',
        tags: ['academy'],
        response: { 200: Type.Array(AcademyModule) },
      },
    },
    async () =>
      // A link stored before addresses were checked is served only if it is a web address.
      (await repository.findModules()).map((row) =>
        moduleRecord(isWebAddress(row.video_url.trim()) ? row : { ...row, video_url: '' }),
      ),
  );
};

const academy: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  const repository = academyRepository(db);
  // Matches the path's owner first, then the role. A request without a user fails the role test
  // too, as undefined is not 'ADMIN'. The id returned is the one publishing stores as author.
  const requireAdmin = (request: FastifyRequest, ownerIdText: string) => {
    const userId = ownerOf(request, ownerIdText);
    if (request.user?.role !== 'ADMIN') throw new HttpError(403, 'Hanya admin yang dapat mengelola materi');
    return userId;
  };
  // Turns the path text into a number and refuses an unknown module. Without it, the status route
  // could not tell a missing module from one not yet completed.
  const existingModule = async (moduleIdText: string) => {
    const moduleId = Number(moduleIdText);
    if (!(await repository.moduleExists(moduleId))) throw notFound('Materi');
    return moduleId;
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
      // The text was trimmed first, so an address of spaces only counts as empty here: an article
      // may have that, and a video is refused by the next check.
      if (videoUrl !== '' && !isWebAddress(videoUrl)) {
        throw badRequest('body/videoUrl must be empty or a well-formed http(s) address');
      }
      if (body.moduleType === 'VIDEO' && videoUrl === '') {
        throw badRequest('body/videoUrl must be an http(s) address for a VIDEO module');
      }
      // Each type only demands its own field. The other one is not refused: an article may carry a
      // video address, and a video's content is stored as sent.
      if (body.moduleType === 'ARTICLE' && body.content.length === 0) {
        throw badRequest('body/content must not be empty for an ARTICLE module');
      }
      const row = await repository.addModule({
        title: body.title,
        description: body.description,
        level: body.level,
        duration: body.duration,
        module_type: body.moduleType,
        video_url: videoUrl,
        content: body.content,
        author_id: authorId,
      });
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
      // No existence check is needed beforehand: null from the removal itself is what becomes the
      // not-found answer.
      const id = await repository.removeModule(Number(request.params.moduleId));
      if (id === null) throw notFound('Materi');
      return { id, deleted: true as const };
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
      const completed = await repository.toggleCompletion(userId, moduleId);
      // The existence check and the toggle are separate calls, so a module deleted between them
      // can still end here as null, and gets the same answer.
      if (completed === null) throw notFound('Materi');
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
      // Only reads, so asking again does not change the state, unlike the toggle above.
      const completed = await repository.isCompleted(userId, moduleId);
      return reply.type('text/plain; charset=utf-8').send(completed ? 'true' : 'false');
    },
  );
};

export default academy;
