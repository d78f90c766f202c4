import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authOf, ok, requireAuth, type AppContext } from '../context.js';
import { iso } from '../domain/time.js';
import { takeUploadFault } from '../domain/uploadFaults.js';
import { badRequest, HttpError, notFound } from '../errors.js';
import type { DocumentType, DriverProfile } from '../types.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const DOCUMENT_FIELDS: Record<DocumentType, keyof DriverProfile> = {
  identity_card: 'identity_card_photo',
  license: 'license_photo',
  registration_card: 'registration_card_photo',
  vehicle: 'vehicle_photo',
};

const ACCEPTED_MIME = ['image/jpeg', 'image/jpg', 'image/png', 'image/pjpeg'];

/** The image kind from the file's first bytes; the declared type alone is not trusted. */
export function sniffImage(data: Buffer): 'jpg' | 'png' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((b, i) => data[i] === b)) return 'png';
  return null;
}

interface ReadForm {
  file: { field: string; data: Buffer; mimetype: string } | null;
  fields: Record<string, string>;
}

/** Reads one multipart form with a single file; the client's file name is ignored. */
async function readForm(request: FastifyRequest, fileField: string): Promise<ReadForm> {
  if (!request.isMultipart()) {
    throw badRequest('Formulaire multipart attendu (multipart/form-data)');
  }
  const form: ReadForm = { file: null, fields: {} };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.fieldname !== fileField) {
        throw badRequest(`Fichier attendu dans le champ « ${fileField} »`);
      }
      form.file = { field: part.fieldname, data, mimetype: part.mimetype };
    } else if (typeof part.value === 'string') {
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}

function checkImage(form: ReadForm, fileField: string): { data: Buffer; ext: 'jpg' | 'png' } {
  if (!form.file || form.file.data.length === 0) {
    throw badRequest(`Aucun fichier reçu dans le champ « ${fileField} »`);
  }
  const ext = sniffImage(form.file.data);
  if (!ACCEPTED_MIME.includes(form.file.mimetype.toLowerCase()) || !ext) {
    throw badRequest('Format non pris en charge : envoyez une photo JPG ou PNG');
  }
  return { data: form.file.data, ext };
}

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const onRequest = requireAuth(ctx);

  // Stored under a generated name; nothing from the request reaches the path.
  async function store(folder: 'documents' | 'profile', data: Buffer, ext: string) {
    const dir = path.join(ctx.config.dataDir, 'uploads', folder);
    await mkdir(dir, { recursive: true });
    const name = `${randomUUID()}.${ext}`;
    await writeFile(path.join(dir, name), data);
    return `/uploads/${folder}/${name}`;
  }

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
    });

    scope.post('/uploads/driver-documents', { onRequest }, async (request) => {
      const driver = ctx.store.state.drivers.get(authOf(request).driverId);
      if (!driver) throw notFound('Profil livreur introuvable');
      const form = await readForm(request, 'documents');
      const type = form.fields.document_type as DocumentType | undefined;
      // Own keys only: "toString", "__proto__" or "constructor" are no document types.
      if (!type || !Object.hasOwn(DOCUMENT_FIELDS, type)) {
        throw badRequest(
          'Type de document invalide (identity_card, license, registration_card ou vehicle)',
        );
      }
      // A failure asked through the development controls (the wizard's retry path).
      const fault = takeUploadFault(ctx.store.state, driver.id, type);
      if (fault !== null) throw new HttpError(503, fault);
      const image = checkImage(form, 'documents');
      const photoPath = await store('documents', image.data, image.ext);
      const field = DOCUMENT_FIELDS[type];
      (driver as unknown as Record<string, unknown>)[field] = photoPath;
      driver.updated_at = iso(ctx.config.now());
      return ok(
        { document_type: type, field, path: photoPath, profile: structuredClone(driver) },
        'Document envoyé',
      );
    });

    scope.post('/uploads/profile-photo', { onRequest }, async (request) => {
      authOf(request);
      const form = await readForm(request, 'photo');
      const image = checkImage(form, 'photo');
      const photoPath = await store('profile', image.data, image.ext);
      return ok({ profile_photo: photoPath, path: photoPath }, 'Photo envoyée');
    });
  });
}
