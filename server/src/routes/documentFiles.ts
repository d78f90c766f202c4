import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { authOf, requireAuth, type AppContext } from '../context.js';
import { notFound } from '../errors.js';
import type { DriverProfile } from '../types.js';

/** Profile fields that hold the path of a document photo. */
const DOCUMENT_PHOTO_FIELDS = [
  'identity_card_photo',
  'license_photo',
  'registration_card_photo',
  'vehicle_photo',
] as const satisfies readonly (keyof DriverProfile)[];

// Stored names are generated (or the seed's own): letters, digits, dashes, one image extension.
const FILE_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png)$/;

/**
 * Document photos (identity card, licence…) are personal data: each is served only to the courier
 * whose profile points to it, with that courier's bearer token. Any other file name, or a file
 * that is not the caller's, is "not found", so nobody learns which names exist.
 */
export function documentFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const folder = path.join(ctx.config.dataDir, 'uploads', 'documents');

  app.get<{ Params: { name: string } }>(
    '/uploads/documents/:name',
    { onRequest: requireAuth(ctx) },
    async (request, reply) => {
      const { name } = request.params;
      const driver = ctx.store.state.drivers.get(authOf(request).driverId);
      const stored = `/uploads/documents/${name}`;
      const owned =
        FILE_NAME.test(name) && DOCUMENT_PHOTO_FIELDS.some((field) => driver?.[field] === stored);
      if (!owned) throw notFound('Document introuvable');
      reply.header('Cache-Control', 'private, no-store');
      return reply.sendFile(name, folder, { cacheControl: false });
    },
  );
}
