/*
 * Lets a user page through their notifications, mark them read and register a push token. The
 * three routes share the stored state and select by the authenticated user id, not the driver id
 * used for orders. Marking changes the stored notifications in place, while the list route sends
 * clones.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, ok, requireAuth, type AppContext } from '../context.js';
import {
  body,
  idSchema,
  newestFirst,
  pageQuery,
  paginate,
  parsePaging,
  str,
} from '../validation.js';

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const state = () => ctx.store.state;
  const onRequest = requireAuth(ctx);
  const mine = (userId: string) => state().notifications.filter((n) => n.user_id === userId);

  app.get<{ Querystring: { page?: string; limit?: string } }>(
    '/notifications',
    { onRequest, schema: { querystring: pageQuery } },
    async (request) => {
      const list = newestFirst(mine(authOf(request).userId), (n) => n.created_at);
      const page = paginate(list, parsePaging(request.query));
      // The unread count covers the whole list, not the page: 30 unread with 20 shown still gives
      // 30.
      return ok({
        notifications: page.items.map((n) => structuredClone(n)),
        unreadCount: list.filter((n) => !n.is_read).length,
        pagination: page.pagination,
      });
    },
  );

  // Without ids, every notification of the courier is marked read.
  app.put<{ Body: { notification_ids?: string[] } | undefined }>(
    '/notifications/read',
    {
      onRequest,
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            notification_ids: { type: 'array', maxItems: 500, items: idSchema },
          },
        },
      },
    },
    async (request) => {
      const ids = request.body?.notification_ids;
      // An empty array makes an empty set and marks nothing; only an absent list gives null.
      const wanted = ids ? new Set(ids) : null;
      let updated = 0;
      for (const n of mine(authOf(request).userId)) {
        // Entries already read are skipped, so repeating a request gives `updated` 0. Ids
        // belonging to other users match nothing, since the loop covers the caller's own
        // notifications.
        if (!n.is_read && (!wanted || wanted.has(n.id))) {
          n.is_read = true;
          updated += 1;
        }
      }
      const unreadCount = mine(authOf(request).userId).filter((n) => !n.is_read).length;
      return ok({ updated, unreadCount }, 'Notifications marquées comme lues');
    },
  );

  app.put<{ Body: { fcm_token: string } }>(
    '/notifications/fcm-token',
    { onRequest, schema: { body: body(['fcm_token'], { fcm_token: str(4096, 1) }) } },
    async (request) => {
      const account = state().accounts.get(authOf(request).userId);
      // One token is kept per account, so a new one replaces the last.
      if (account) account.fcmToken = request.body.fcm_token;
      return ok(null, 'Jeton de notification enregistré');
    },
  );
}
