import type { FastifyInstance } from 'fastify';
import { ok, type AppContext } from '../context.js';
import { addCrowd } from '../seedEarnings.js';
import { body } from '../validation.js';

/**
 * Development control behind the leaderboard figures: adds offline couriers with a week of
 * deliveries each until `size` verified couriers stand on the weekly board. A reset removes them.
 */
export function devCrowdRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { size: number } }>(
    '/dev/leaderboard/crowd',
    {
      schema: {
        body: body(['size'], { size: { type: 'integer', minimum: 1, maximum: 500 } }),
      },
    },
    async (request) => {
      const state = ctx.store.state;
      const verified = [...state.drivers.values()].filter((d) => d.is_verified).length;
      const added = addCrowd(state, ctx.config.now(), Math.max(0, request.body.size - verified));
      return ok({ added, couriers: state.drivers.size }, 'Classement rempli');
    },
  );
}
