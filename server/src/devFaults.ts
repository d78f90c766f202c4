import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerFault, AppContext } from './context.js';

const API = '/api/v1';
const DEV_CONTROLS = `${API}/dev/`;

const HTML_502 =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

function matches(fault: AnswerFault, request: FastifyRequest): boolean {
  if (fault.count <= 0 || fault.method !== request.method) return false;
  const declared = request.routeOptions.url;
  return API + fault.path === declared || API + fault.path === pathOf(request);
}

/** Closes the connection without an answer, as a network that dropped would. */
function cutConnection(request: FastifyRequest): void {
  request.raw.socket.destroy();
}

/**
 * The development fault switches (`/dev/faults/*`): the backend unreachable for a while, and the
 * next answers of a route spoilt once the request has been carried out — an HTML 502 page, cut
 * JSON, an empty 200, `data: {}`, an answer held back, or the connection closed. Mounted only in
 * development mode; the dev controls themselves are never touched.
 */
export function installFaults(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.config.devMode) return;

  app.addHook('onRequest', async (request, reply: FastifyReply) => {
    const until = ctx.faults.unreachableUntil;
    if (until === null || request.url.startsWith(DEV_CONTROLS)) return;
    if (ctx.config.now() >= until) {
      ctx.faults.unreachableUntil = null;
      return;
    }
    reply.hijack();
    cutConnection(request);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = ctx.faults.answers.find((candidate) => matches(candidate, request));
    if (!fault) return payload;
    fault.count -= 1;
    ctx.faults.answers = ctx.faults.answers.filter((candidate) => candidate.count > 0);
    switch (fault.spoil) {
      case 'html502':
        reply.code(502).header('content-type', 'text/html; charset=utf-8');
        return HTML_502;
      case 'cutJson':
        return String(payload).slice(0, Math.max(1, Math.floor(String(payload).length / 2)));
      case 'empty200':
        reply.code(200);
        return '';
      case 'emptyData':
        reply.code(200);
        return JSON.stringify({ success: true, data: {} });
      case 'late':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return payload;
      case 'cut':
        cutConnection(request);
        return payload;
    }
  });
}
