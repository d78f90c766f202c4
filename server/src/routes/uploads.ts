/*
 * Receives couriers' photos as multipart forms, checks them, writes them to disk and records who
 * owns them. Both routes follow the same path: readForm collects the parts, checkImage judges the
 * bytes, store applies the allowance and writes the file, and releaseUpload then removes what the
 * new photo replaced. The document route also points the driver's profile at the new file, while
 * the profile-photo route only returns the path. Old files go last, so a failed upload leaves the
 * earlier photo in place.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authOf, ok, requireAuth, type AppContext } from '../context.js';
import { inspectImage, type ImageKind } from '../domain/images.js';
import {
  forgetUpload,
  MAX_STORED_BYTES_PER_COURIER,
  recordUpload,
  storedBytes,
  uploadOf,
  uploadsUnder,
} from '../domain/storedUploads.js';
import { iso } from '../domain/time.js';
import { takeUploadFault } from '../domain/uploadFaults.js';
import { badRequest, HttpError, notFound } from '../errors.js';
import type { State } from '../state.js';
import type { DocumentType, DriverProfile } from '../types.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Links each document type to the profile field holding its photo. Its keys also serve as the list
 * of accepted types, so a new type needs only an entry here to pass the check in the route.
 */
const DOCUMENT_FIELDS: Record<DocumentType, keyof DriverProfile> = {
  identity_card: 'identity_card_photo',
  license: 'license_photo',
  registration_card: 'registration_card_photo',
  vehicle: 'vehicle_photo',
};

const ACCEPTED_MIME = ['image/jpeg', 'image/jpg', 'image/png', 'image/pjpeg'];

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
      // Buffering consumes the file stream, which the loop needs before it can reach the next
      // part. It also throws when the file goes over the size limit.
      const data = await part.toBuffer();
      if (part.fieldname !== fileField) {
        throw badRequest(`Fichier attendu dans le champ « ${fileField} »`);
      }
      form.file = { field: part.fieldname, data, mimetype: part.mimetype };
    } else if (typeof part.value === 'string') {
      // The whole form is read before anything is judged, so a field may come before or after the
      // file. A repeated field keeps its last value.
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}

// The whole file is checked: a signature in front of another kind of file is no photo.
function checkImage(form: ReadForm, fileField: string): { data: Buffer; ext: ImageKind } {
  if (!form.file || form.file.data.length === 0) {
    throw badRequest(`Aucun fichier reçu dans le champ « ${fileField} »`);
  }
  const image = inspectImage(form.file.data);
  // The declared type and the content must each be acceptable, but they need not agree: a PNG sent
  // as image/jpeg passes. The extension comes from the bytes, not from the client's claim.
  if (!ACCEPTED_MIME.includes(form.file.mimetype.toLowerCase()) || !image) {
    throw badRequest('Format non pris en charge : envoyez une photo JPG ou PNG');
  }
  return { data: form.file.data, ext: image.kind };
}

const STORAGE_FULL =
  'Espace de stockage plein : 25 Mo de photos au plus par livreur. Remplacez une photo existante.';

/** Deletes a courier's uploaded file that nothing points to any more (seeded files are kept). */
export async function releaseUpload(state: State, photoPath: string | null, driverId: string) {
  // Only a path that forgetUpload resolves to a file for this courier is deleted. The force option
  // makes a file already gone from disk count as deleted.
  const file = photoPath ? forgetUpload(state, photoPath, driverId) : null;
  if (file) await rm(file, { force: true });
}

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const onRequest = requireAuth(ctx);

  /**
   * Stored under a generated name (nothing from the request reaches the path), within the
   * courier's allowance; `replaced` are the paths this upload takes the place of.
   */
  async function store(
    driverId: string,
    folder: 'documents' | 'profile',
    image: { data: Buffer; ext: string },
    replaced: string[],
  ) {
    const state = ctx.store.state;
    // The replaced paths are handed to storedBytes so that a courier near the limit can still swap
    // a photo. The check comes before any write, so a refusal leaves nothing on disk.
    if (storedBytes(state, driverId, replaced) + image.data.length > MAX_STORED_BYTES_PER_COURIER) {
      throw new HttpError(413, STORAGE_FULL);
    }
    const dir = path.join(ctx.config.dataDir, 'uploads', folder);
    await mkdir(dir, { recursive: true });
    const name = `${randomUUID()}.${image.ext}`;
    const file = path.join(dir, name);
    await writeFile(file, image.data);
    const photoPath = `/uploads/${folder}/${name}`;
    // Recorded only after the write succeeded, so a failed write leaves no record of a missing
    // file. The record ties the public path to the file's real location.
    recordUpload(state, photoPath, { driverId, bytes: image.data.length, file });
    return photoPath;
  }

  // A scope of its own keeps the multipart parser and its limits to the upload routes.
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
      // Raised after the form is read and the type is known, but before anything is stored, so the
      // profile and the earlier photo stay as they were and the upload can be tried again.
      if (fault !== null) throw new HttpError(503, fault);
      const image = checkImage(form, 'documents');
      const field = DOCUMENT_FIELDS[type];
      const previous = driver[field] as string | null;
      const state = ctx.store.state;
      // A seeded photo has no upload record of the courier, so it is not counted as replaced.
      const replaced = uploadOf(state, previous, driver.id) ? [previous as string] : [];
      const photoPath = await store(driver.id, 'documents', image, replaced);
      // This changes the driver object held in the state. It must come after store, which may
      // throw, and before the release, so that the profile never points to a deleted file.
      (driver as unknown as Record<string, unknown>)[field] = photoPath;
      driver.updated_at = iso(ctx.config.now());
      // The replaced photo is nobody's any more.
      await releaseUpload(state, previous, driver.id);
      // The reply carries a copy, detached from the live profile.
      return ok(
        { document_type: type, field, path: photoPath, profile: structuredClone(driver) },
        'Document envoyé',
      );
    });

    scope.post('/uploads/profile-photo', { onRequest }, async (request) => {
      const { driverId, userId } = authOf(request);
      const form = await readForm(request, 'photo');
      const image = checkImage(form, 'photo');
      // A photo sent but never set on the profile is replaced by the next one.
      const state = ctx.store.state;
      // The photo now on the account is kept, since this route does not change the account. With A
      // on the account and B uploaded but never set, uploading C deletes B and keeps both A and C.
      const current = state.accounts.get(userId)?.user.profile_photo;
      const pending = uploadsUnder(state, driverId, '/uploads/profile/').filter(
        (p) => p !== current,
      );
      const photoPath = await store(driverId, 'profile', image, pending);
      for (const p of pending) await releaseUpload(state, p, driverId);
      return ok({ profile_photo: photoPath, path: photoPath }, 'Photo envoyée');
    });
  });
}
