/*
 * Registers a development route that makes one courier's next upload of a chosen document type
 * fail. The request names the courier by phone number or by id; `driverIdOf` turns either into the
 * id of an existing driver or throws, so no failure is set up for an unknown courier. The resolved
 * id then goes to `failNextUpload` with the shared state, and the answer repeats it.
 */
import type { FastifyInstance } from 'fastify';
import { ok, type AppContext } from '../context.js';
import { failNextUpload } from '../domain/uploadFaults.js';
import { normalizePhone } from '../domain/phone.js';
import { badRequest, notFound } from '../errors.js';
import { driverOfUser, findAccountByPhone } from '../state.js';
import type { DocumentType } from '../types.js';
import { anyPhoneSchema, body, idSchema, str } from '../validation.js';

interface FailNextBody {
  driverId?: string;
  phone_number?: string;
  document_type: DocumentType;
  message?: string;
}

const DOCUMENT_TYPES: DocumentType[] = ['identity_card', 'license', 'registration_card', 'vehicle'];

/** Development control of document uploads: the failure path of the registration wizard. */
export function devUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const state = () => ctx.store.state;

  function driverIdOf(input: FailNextBody): string {
    // When both identifiers are sent the phone number decides, and `driverId` is not tried even if
    // the number matches nobody.
    if (input.phone_number !== undefined) {
      const phone = normalizePhone(input.phone_number);
      // An unreadable number, a number without an account and an account without a driver all end
      // in the same error below.
      const account = phone ? findAccountByPhone(state(), phone) : undefined;
      const driver = account ? driverOfUser(state(), account.user.id) : undefined;
      if (!driver) throw notFound('Livreur introuvable pour ce numéro');
      return driver.id;
    }
    // The schema requires only `document_type`, so a request with neither identifier gets this
    // far.
    if (input.driverId === undefined) throw badRequest('Indiquez driverId ou phone_number');
    if (!state().drivers.has(input.driverId)) {
      throw notFound(`Livreur introuvable : ${input.driverId}`);
    }
    return input.driverId;
  }

  app.post<{ Body: FailNextBody }>(
    '/dev/uploads/fail-next',
    {
      schema: {
        body: body(['document_type'], {
          driverId: idSchema,
          phone_number: anyPhoneSchema,
          document_type: { type: 'string', enum: DOCUMENT_TYPES },
          message: str(200, 1),
        }),
      },
    },
    async (request, reply) => {
      const input = request.body;
      const driverId = driverIdOf(input);
      failNextUpload(state(), driverId, input.document_type, input.message);
      reply.code(201);
      return ok(
        { driverId, document_type: input.document_type },
        `Le prochain envoi « ${input.document_type} » de ${driverId} échouera`,
      );
    },
  );
}
