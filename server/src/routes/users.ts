import fastifyMultipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownerOf } from '../auth/guard';
import { usersRepository } from '../db/usersRepository';
import { imageType } from '../domain/imageType';
import { schemaErrorFormatter } from '../http/errorHandling';
import { badRequest, HttpError, notFound } from '../http/HttpError';
import { DisplayName, ErrorReply, IdParams, NAME_MAX, NameText, Profile } from '../http/schemas';
import type { RouteContext } from './RouteContext';

// The form's text fields, checked by the same validator (and told in the same words) as JSON bodies.
const ProfileFields = Type.Object({
  fullName: DisplayName('full name'),
  businessName: NameText({ maxLength: NAME_MAX, description: 'business name' }),
});

const users: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, photos, settings }) => {
  const accounts = usersRepository(db, dialect);
  // Only the profile takes multipart forms: registered here, the parser's hooks do not
  // run on every other request.
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: settings.maxPhotoBytes,
      files: 1,
      fields: 10,
      fieldSize: 16 * 1024,
      parts: 12,
      headerPairs: 100,
    },
  });

  app.put(
    '/users/:id',
    {
      schema: {
        summary: 'Update the profile: multipart fields fullName, businessName and an optional picture `file`',
        description: 'The picture is at most 5 MB and must be PNG, JPEG or WebP, judged by its bytes.',
        tags: ['users'],
        consumes: ['multipart/form-data'],
        params: IdParams,
        response: { 200: Profile, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const userId = ownerOf(request, request.params.id);
      if (!request.isMultipart()) throw new HttpError(415, 'Kirim profil sebagai multipart/form-data');

      const fields: Record<string, string> = {};
      let picture: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || picture !== null) {
              part.file.resume();
              throw badRequest('Hanya satu berkas bernama "file" yang diterima');
            }
            picture = await part.toBuffer();
          } else {
            if (part.valueTruncated || part.fieldnameTruncated)
              throw badRequest(`Isian ${part.fieldname} terlalu panjang`);
            if (typeof part.value !== 'string') throw badRequest(`Isian ${part.fieldname} harus berupa teks`);
            fields[part.fieldname] = part.value;
          }
        }
      } catch (error) {
        // Limits and our own refusals carry their status; anything else the parser
        // throws (no boundary, a cut-off body, a broken part header) is the client's form.
        if (error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
        throw badRequest('Formulir multipart tidak valid');
      }
      const valid = request.compileValidationSchema(ProfileFields, 'body');
      if (!valid(fields)) throw badRequest(schemaErrorFormatter(valid.errors ?? [], 'body').message);

      let avatar: string | null = null;
      if (picture !== null) {
        const type = imageType(picture);
        if (!type) throw new HttpError(415, 'Foto harus berupa gambar PNG, JPEG atau WebP');
        avatar = await photos.save(picture, type);
      }

      // The photo this update replaces is exactly the one removed below, however many
      // updates of one user race (usersRepository.ts).
      let updated;
      try {
        updated = await accounts.updateProfile(userId, {
          fullName: fields.fullName!,
          businessName: fields.businessName!,
          avatar,
        });
        if (!updated) throw notFound('Pengguna');
      } catch (error) {
        // Nothing was saved: the new photo is not used.
        if (avatar) await photos.remove(avatar);
        throw error;
      }
      const { user, replaced } = updated;
      if (replaced) {
        // The profile is saved and answered either way; a photo left behind only takes room.
        await photos.remove(replaced).catch((error: unknown) => {
          request.log.warn({ err: error, photo: replaced }, 'could not remove the replaced photo');
        });
      }
      return {
        userId: user.id,
        fullName: user.full_name,
        email: user.email,
        businessName: user.business_name,
        role: user.role,
        avatarUrl: user.avatar,
      };
    },
  );
};

export default users;
