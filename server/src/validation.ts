/*
 * Supplies the JSON schemas that requests are checked against, the paging of lists, and the French
 * text for a refused request. A list query is checked as text by pageQuery, turned into numbers by
 * parsePaging, and then used by paginate to cut the page, usually after newestFirst has ordered
 * the items. When a schema refuses a request, validationMessage turns the first error into one
 * sentence through FIELD_MESSAGES. Nothing here keeps state between calls.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { badRequest } from './errors.js';

// Schema pieces shared by the routes. Bodies are not coerced: a number sent as text is refused.

export const str = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });

/**
 * Demands the full form: +22670000002 passes, while 70000002 passes only anyPhoneSchema.
 */
export const phoneSchema = { type: 'string', pattern: '^\\+226[0-9]{8}$' };
/** "+226" and eight digits, or the eight digits alone. */
export const anyPhoneSchema = { type: 'string', pattern: '^(\\+226)?[0-9]{8}$' };
/**
 * A code is text, not a number, so leading zeros count: 012345 is a valid code of six digits.
 */
export const codeSchema = { type: 'string', pattern: '^[0-9]{6}$' };
export const idSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' };
export const passwordSchema = { type: 'string', minLength: 6, maxLength: 128 };
export const userTypeSchema = { type: 'string', enum: ['driver'] };

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idSchema },
};

/**
 * Query values arrive as text, hence patterns instead of number ranges. Zero and leading zeros are
 * refused. The limit pattern lets 1 to 999 through, so parsePaging still has to refuse 101 and
 * above.
 */
export const pageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
  },
};

/**
 * Every name in required also needs an entry in properties, since additionalProperties is false
 * and admits no undeclared field.
 */
export function body(required: string[], properties: Record<string, object>) {
  return { type: 'object', required, additionalProperties: false, properties };
}

export interface Paging {
  page: number;
  limit: number;
}

/**
 * Expects a query that has passed pageQuery. Unchecked text such as "abc" would become NaN, which
 * is not above 100 and would slip past the limit check. A missing or empty value gives page 1 and
 * defaultLimit.
 */
export function parsePaging(query: { page?: string; limit?: string }, defaultLimit = 20): Paging {
  const page = query.page ? Number(query.page) : 1;
  const limit = query.limit ? Number(query.limit) : defaultLimit;
  if (limit > 100) throw badRequest('Le paramètre limit doit être compris entre 1 et 100');
  return { page, limit };
}

/** Newest first by a date text; among equal dates the one added last comes first. */
export function newestFirst<T>(items: T[], date: (item: T) => string): T[] {
  // The copy protects the caller's array, as reverse and sort work in place. Sorting is stable, so
  // reversing first puts the later of two equal dates ahead: A then B with one date gives B, A.
  // Comparing as text follows time only if all dates share one sortable format, such as ISO.
  return [...items].reverse().sort((a, b) => date(b).localeCompare(date(a)));
}

/**
 * With 45 items, page 3 and limit 20, the slice is 40 to 60 and returns the last 5, with pages at
 * 3. A page past the end gives no items, and an empty list still reports one page.
 */
export function paginate<T>(items: T[], { page, limit }: Paging) {
  const total = items.length;
  return {
    items: items.slice((page - 1) * limit, page * limit),
    pagination: { page, limit, total, pages: Math.max(1, Math.ceil(total / limit)) },
  };
}

/**
 * Keyed by the top-level field name, so one text serves every route using that name. The limits
 * quoted here repeat those of the schemas and must change along with them.
 */
const FIELD_MESSAGES: Record<string, string> = {
  phone_number: 'Numéro de téléphone invalide (format : +226 suivi de 8 chiffres)',
  new_phone_number: 'Nouveau numéro invalide (8 chiffres)',
  payout_phone: 'Numéro Mobile Money invalide (format : +226 suivi de 8 chiffres)',
  code: 'Le code doit contenir 6 chiffres',
  password: 'Le mot de passe doit contenir entre 6 et 128 caractères',
  new_password: 'Le mot de passe doit contenir entre 6 et 128 caractères',
  current_password: 'Mot de passe actuel invalide',
  refreshToken: 'Jeton de rafraîchissement manquant ou invalide',
  user_type: "Type d'utilisateur non pris en charge",
  first_name: 'Prénom invalide (50 caractères maximum)',
  last_name: 'Nom invalide (50 caractères maximum)',
  email: 'Adresse e-mail invalide',
  profile_photo: 'Adresse de photo invalide',
  status: 'Statut de commande inconnu',
  latitude: 'Position GPS invalide',
  longitude: 'Position GPS invalide',
  is_available: 'La disponibilité doit valoir true ou false',
  amount: 'Montant invalide (nombre entier de FCFA)',
  payment_method: 'Méthode de paiement invalide (orange_money ou moov_money)',
  payout_method: 'Méthode de paiement invalide (orange_money ou moov_money)',
  order_id: 'Identifiant de commande invalide',
  orderId: 'Identifiant de commande invalide',
  rating: 'La note doit être un nombre entier de 1 à 5',
  comment: 'Commentaire trop long (500 caractères maximum)',
  notification_ids: 'Liste de notifications invalide',
  fcm_token: 'Jeton de notification invalide',
  vehicle_type: 'Type de véhicule invalide (moto, scooter, tricycle, velo ou voiture)',
  vehicle_brand: 'Marque du véhicule invalide (60 caractères maximum)',
  vehicle_model: 'Modèle du véhicule invalide (60 caractères maximum)',
  vehicle_number: 'Plaque du véhicule invalide (30 caractères maximum)',
  vehicle_color: 'Couleur du véhicule invalide (60 caractères maximum)',
  license_number: 'Numéro de permis invalide (40 caractères maximum)',
  identity_card_number: 'Numéro de CNIB invalide (40 caractères maximum)',
  page: 'Pagination invalide : page doit être un entier positif',
  limit: 'Pagination invalide : limit doit être un entier de 1 à 100',
  id: 'Identifiant invalide',
  app: "Nom d'application invalide",
  currentVersion: 'Version invalide (format : 1.2.3)',
  latestVersion: 'Version invalide (format : 1.2.3)',
  versionCode: 'Code de version invalide',
  reason: 'Motif invalide (200 caractères maximum)',
  driverId: 'Identifiant de livreur invalide',
  driverIds: 'Liste de livreurs invalide',
};

/** One French sentence for the first schema failure of a request. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context?: string,
): string {
  const error = errors[0];
  if (!error) return 'Requête invalide';
  // Must come before the path lookup: a missing field is reported on the object that lacks it, so
  // its name is in params and not in instancePath.
  if (error.keyword === 'required') {
    const field = String((error.params as { missingProperty?: string }).missingProperty ?? '');
    return `Champ obligatoire manquant : ${field}`;
  }
  // Keeps only the top-level field: "/driverIds/3" splits into an empty part, "driverIds" and "3",
  // and gives "driverIds".
  const field = error.instancePath.split('/').filter(Boolean)[0];
  if (!field) {
    // An empty path means the value as a whole was refused, for instance a body that is an array
    // instead of an object.
    return context === 'body' ? 'Corps de requête JSON attendu' : 'Requête invalide';
  }
  return FIELD_MESSAGES[field] ?? `Champ « ${field} » invalide`;
}
