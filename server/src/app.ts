/*
 * Assembles the courier backend: checks the configuration, creates the stores and the realtime
 * channel, then wires hooks, error answers, static folders and routes onto one Fastify instance. A
 * request passes the header hooks, body parsing and validation before its route, and whatever is
 * thrown on the way ends in the single error handler as `{ success: false, message }`. Routes
 * share one context object, which reaches the state through `store`, so a reset can swap the whole
 * state under them. Nothing accepts connections until `listen()` is called on the returned handle.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { defaultConfig, isLoopbackHost, isSeeded, type ServerConfig } from './config.js';
import { authenticate, noFaults, type AppContext } from './context.js';
import { installFaults } from './devFaults.js';
import { Dispatcher, type Store } from './dispatcher.js';
import { seededRandom } from './domain/orderFactory.js';
import { OtpStore } from './domain/otp.js';
import { hashPassword } from './domain/passwords.js';
import { maskPhone } from './domain/phone.js';
import { TokenStore } from './domain/tokens.js';
import { badRequest, HttpError, RetryLaterError } from './errors.js';
import { PushOutbox } from './push.js';
import { attachRealtime, createRealtime, type RealtimeServer } from './realtime.js';
import { appRoutes } from './routes/app.js';
import { authRoutes } from './routes/auth.js';
import { documentFileRoutes } from './routes/documentFiles.js';
import { devRoutes } from './routes/dev.js';
import { driverRoutes } from './routes/drivers.js';
import { notificationRoutes } from './routes/notifications.js';
import { orderRoutes } from './routes/orders.js';
import { pushRoutes } from './routes/push.js';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/uploads.js';
import { SEED_DOCUMENT_FILES, SEED_PASSWORD, seedState } from './seed.js';
import { emptyState, type State } from './state.js';
import { validationMessage } from './validation.js';

export interface BuiltServer {
  app: FastifyInstance;
  io: RealtimeServer;
  store: Store;
  /** The live state (replaced by a reset). */
  readonly state: State;
  dispatcher: Dispatcher;
  tokens: TokenStore;
  config: ServerConfig;
  /** Starts listening; resolves with the root address, e.g. "http://127.0.0.1:5000". */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/**
 * Kept for the whole process, so several servers built in a row pay for the password hashing once.
 * The promise itself is stored, so builds running at the same time share it too.
 */
let seedHash: Promise<string> | null = null;
const seedPasswordHash = () => (seedHash ??= hashPassword(SEED_PASSWORD));

// 1×1 PNG behind the seeded couriers' document fields.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Anchored at both ends: a host name that merely begins with `localhost` does not match. The port
 * is optional and may be any.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * Status and message by library error code. A code absent from here falls through to the generic
 * 4xx or 500 answer of the error handler.
 */
const ERROR_CODES: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, 'Fichier trop volumineux (10 Mo maximum)'],
  FST_FILES_LIMIT: [400, 'Un seul fichier par envoi'],
  FST_PARTS_LIMIT: [400, 'Formulaire trop volumineux'],
  FST_FIELDS_LIMIT: [400, 'Formulaire trop volumineux'],
  FST_PROTO_VIOLATION: [400, 'Nom de champ interdit'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Formulaire multipart attendu (multipart/form-data)'],
  FST_MP_PREMATURE_CLOSE: [400, 'Envoi interrompu avant la fin du formulaire'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu non pris en charge'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Requête trop volumineuse'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longueur de requête invalide'],
  FST_ERR_CTP_EMPTY_TYPE: [400, 'Type de contenu vide'],
};

/**
 * Reviver for `JSON.parse`, which calls it for every key at every depth, so a nested `__proto__`
 * is refused as well. Throwing abandons the whole body instead of dropping the key.
 */
function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor') throw new SyntaxError('forbidden key');
  return value;
}

async function prepareDataDir(dataDir: string, seeded: boolean): Promise<void> {
  const dir = path.join(dataDir, 'uploads', 'documents');
  await mkdir(dir, { recursive: true });
  await mkdir(path.join(dataDir, 'uploads', 'profile'), { recursive: true });
  await mkdir(path.join(dataDir, 'downloads'), { recursive: true });
  if (!seeded) return;
  for (const name of SEED_DOCUMENT_FILES) {
    const file = path.join(dir, name);
    // Only a missing placeholder is written, so a file already there survives a restart.
    if (!(await stat(file).catch(() => null))) await writeFile(file, TINY_PNG);
  }
}

/**
 * Development controls answer only requests that say they send JSON: a page of another site can
 * send a simple form POST, but not this header without a CORS preflight, which it does not pass.
 */
async function requireJsonControl(request: FastifyRequest): Promise<void> {
  // Parameters are cut off: `Application/JSON; charset=utf-8` compares as `application/json`. An
  // absent header becomes an empty string and is refused.
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    throw new HttpError(
      415,
      'Les contrôles de développement exigent l’en-tête Content-Type: application/json',
    );
  }
}

export async function buildServer(overrides: Partial<ServerConfig> = {}): Promise<BuiltServer> {
  const config = defaultConfig(overrides);
  if (config.devMode && !isLoopbackHost(config.host) && !config.allowDevModeOnNetwork) {
    throw new Error(
      `DEV_MODE hands out sign-in codes and mounts /api/v1/dev/*: it refuses HOST=${config.host}. ` +
        'Use a loopback HOST, DEV_MODE=0, or ALLOW_DEV_MODE_ON_NETWORK=1 on a trusted network.',
    );
  }
  // `allowDevModeOnNetwork` does not lift this second guard. With `seed` left null, development
  // mode implies the seed, so opening it to the network also takes an explicit `SEED=0`.
  const seeded = isSeeded(config);
  if (seeded && !isLoopbackHost(config.host)) {
    throw new Error(
      `The seeded couriers share a published password: SEED refuses HOST=${config.host}. ` +
        'Use a loopback HOST, or SEED=0 (accounts are then created by SMS code only).',
    );
  }
  const now = () => config.now();
  // Hashed ahead of time so that `freshState` can stay synchronous, which `reset()` relies on.
  const hash = seeded ? await seedPasswordHash() : '';
  await prepareDataDir(config.dataDir, seeded);
  // Without the seed the service starts empty: couriers sign up by SMS code.
  const freshState = () => (seeded ? seedState(now(), hash) : emptyState(seededRandom(20240611)));
  // A holder, not the state itself: the dispatcher, the push outbox and the routes keep this
  // object, and a reset replaces only its `state` field. Code that holds on to `store.state`
  // across a reset would go on using the old world.
  const store: Store = { state: freshState() };
  const tokens = new TokenStore(now, config.accessTokenTtlSeconds, config.refreshTokenTtlSeconds);
  const otps = new OtpStore(now);
  const log = config.logRequests ? (line: string) => console.log(line) : () => undefined;
  // One rule for both HTTP and realtime. Clients other than browsers usually send no Origin
  // header, hence `undefined` is accepted.
  const isAllowedOrigin = (origin: string | undefined) =>
    origin === undefined || LOOPBACK_ORIGIN.test(origin) || config.corsOrigins.includes(origin);

  // Without coercion, `"5"` fails where a schema wants a number. Extra properties are stripped
  // only where the schema sets `additionalProperties: false`, and validation stops at the first
  // error.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  const realtime = createRealtime(app.server, isAllowedOrigin);
  const push = new PushOutbox(store, now);
  const dispatcher = new Dispatcher({
    store,
    now,
    emit: push.alongside(realtime.emit),
    demoMode: config.demoMode,
    demoOfferDelayMs: config.demoOfferDelayMs,
    offerTimeoutMs: config.offerTimeoutMs,
  });
  // The port is known once listening (tests ask for any free one).
  let boundPort = config.port;
  const tokenCheck = setInterval(() => realtime.control.checkTokens(), config.tokenCheckIntervalMs);
  // Lets the process exit even if this timer is still running.
  tokenCheck.unref();

  const ctx: AppContext = {
    faults: noFaults(),
    // Reads `boundPort` at each call, so links announced after `listen()` carry the real port. An
    // IPv6 host gets brackets: `::1` on port 5000 gives `[::1]:5000`.
    publicRoot() {
      if (config.publicUrl) return config.publicUrl;
      // A wildcard bind is reached here through the loopback address.
      const host = ['0.0.0.0', '::', '[::]'].includes(config.host) ? '127.0.0.1' : config.host;
      return `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
    },
    config,
    store,
    tokens,
    otps,
    dispatcher,
    realtime: realtime.control,
    push,
    // Must stay free of `await`: no request can then run between the clearing of the old sessions
    // and the arrival of the new state. Files uploaded to the data folder are left in place.
    reset() {
      dispatcher.stop();
      push.clear();
      tokens.clear();
      otps.clear();
      realtime.control.disconnectAll();
      store.state = freshState();
      ctx.faults = noFaults();
    },
    sendSms(phone, code) {
      // No SMS gateway here: the code is printed in development mode only.
      log(
        config.devMode
          ? `[sms] ${maskPhone(phone)} code ${code}`
          : `[sms] code envoyé à ${maskPhone(phone)}`,
      );
    },
  };
  // Sockets go through the same bearer check as HTTP requests. It needs `ctx`, so it can only be
  // attached once that exists.
  attachRealtime(realtime.io, (header) => authenticate(ctx, header), dispatcher);

  // Declared as null because a decorated object would be shared between requests. `requireAuth`
  // fills it in, and `authOf` throws while it is null.
  app.decorateRequest('auth', null);

  // Fastify's own JSON parser answers an empty body with an error, so it gives way to the one
  // below.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, raw, done) => {
    const text = String(raw);
    // Bodiless POSTs sent with a JSON content type (the background order actions) are fine.
    if (text.trim() === '') {
      done(null, null);
      return;
    }
    try {
      done(null, JSON.parse(text, rejectPrototypeKeys));
    } catch {
      // Malformed JSON and a forbidden key get the same 400.
      done(badRequest('Corps de requête JSON invalide'), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Answers to a bearer, and the sign-in answers that carry tokens or codes, stay out of caches.
    const route = request.routeOptions.url ?? '';
    // `route` is the declared pattern, not the address called; it is empty when no route matched.
    if (request.headers.authorization !== undefined || route.startsWith('/api/v1/auth/')) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  // A request without a body or content type arrives with `undefined`. Turning it into null before
  // validation makes it look the same as an empty JSON body, so schemas have one case to allow.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined) request.body = null;
  });

  installFaults(app, ctx);

  app.addHook('onResponse', async (request, reply) => {
    // The path without its query; tokens and codes never travel in paths.
    const pathOnly = request.url.split('?')[0].slice(0, 200);
    log(`${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  // The order matters: validation errors first, then the application's own errors with their
  // message, then known library codes. Other 4xx errors keep their status but lose their text, and
  // the rest is logged here and answered with a bare 500.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation) {
      return reply.code(400).send({
        success: false,
        message: validationMessage(error.validation, error.validationContext),
      });
    }
    // Only adds the header and does not return; status and body are chosen by the checks that
    // follow.
    if (error instanceof RetryLaterError) reply.header('Retry-After', error.retryAfterSeconds);
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ success: false, message: error.message });
    }
    const known = error.code ? ERROR_CODES[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ success: false, message: known[1] });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ success: false, message: 'Requête invalide' });
    }
    console.error('[server] erreur interne:', error);
    return reply.code(500).send({ success: false, message: 'Erreur interne du serveur' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({
      success: false,
      message: `Route introuvable : ${request.method} ${request.url.split('?')[0].slice(0, 200)}`,
    });
  });

  // A refused origin is not an error here: the answer simply lacks the CORS headers, and the
  // browser withholds it from the page.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });

  // Profile photos are public; document photos go through documentFileRoutes (owner only).
  await app.register(fastifyStatic, {
    root: path.join(config.dataDir, 'uploads', 'profile'),
    prefix: '/uploads/profile/',
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  // The registration above already added `sendFile` to the reply; decorating it a second time
  // would fail at startup.
  await app.register(fastifyStatic, {
    root: path.join(config.dataDir, 'downloads'),
    prefix: '/downloads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.header('Content-Type', 'application/vnd.android.package-archive'),
  });

  documentFileRoutes(app, ctx);

  app.get('/', async () => ({
    success: true,
    message: 'Backend de développement Velko Deroruv',
    data: { api: '/api/v1', devMode: config.devMode, demoMode: config.demoMode },
  }));

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ success: true, data: { status: 'ok' } }));
      authRoutes(api, ctx);
      driverRoutes(api, ctx);
      orderRoutes(api, ctx);
      notificationRoutes(api, ctx);
      uploadRoutes(api, ctx);
      appRoutes(api, ctx);
      if (config.devMode) {
        // The nested plugin confines the JSON-only hook to these routes. Outside development mode
        // they are not registered at all, so calls to them get the ordinary 404.
        await api.register(async (dev) => {
          dev.addHook('onRequest', requireJsonControl);
          devRoutes(dev, ctx);
          pushRoutes(dev, ctx);
        });
      }
    },
    { prefix: '/api/v1' },
  );

  // Loads every plugin, so `app.inject` works without listening. Routes and hooks can no longer be
  // added after this.
  await app.ready();

  return {
    app,
    io: realtime.io,
    store,
    // A getter, because a plain property would still show the old state after a reset.
    get state() {
      return store.state;
    },
    dispatcher,
    tokens,
    config,
    // With port 0 the system picks a free one; it is read back from the socket and stored for
    // `publicRoot()`.
    async listen() {
      await app.listen({ host: config.host, port: config.port });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : config.port;
      const host = config.host.includes(':') ? `[${config.host}]` : config.host;
      boundPort = port;
      return `http://${host}:${port}`;
    },
    // Timers stop first, then the sockets are cut: an open realtime connection would keep the HTTP
    // server from finishing its close.
    async close() {
      clearInterval(tokenCheck);
      dispatcher.stop();
      realtime.io.disconnectSockets(true);
      realtime.io.engine.close();
      await app.close();
    },
  };
}

export { MAX_UPLOAD_BYTES };
