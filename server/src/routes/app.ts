/*
 * Answers the app's question whether a newer build exists. The update announced in the shared
 * state is compared with the version the caller reports; with none announced for that app, the
 * built-in release is described and no update is offered. The state is read on each request, so an
 * announcement counts from the next check on.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { UpdateInfo } from '../types.js';

/** The build the app ships with: no update until one is announced. */
export const CURRENT_RELEASE = { latestVersion: '2.0.0', versionCode: 2 };

const VERSION = '^[0-9]{1,4}\\.[0-9]{1,4}\\.[0-9]{1,4}$';

/**
 * Compares part by part as numbers: 2.10.0 against 2.9.5 gives 10 - 9 = 1, where a comparison of
 * texts would put 2.10.0 first.
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < 3; i += 1) if (pa[i] !== pb[i]) return pa[i] - pb[i];
  return 0;
}

export function appRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Read without a token, and `success` is the flag the app reads.
  app.get<{ Querystring: { app?: string; currentVersion?: string; versionCode?: string } }>(
    '/app/check-update',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            app: { type: 'string', pattern: '^[a-z_]{1,20}$' },
            currentVersion: { type: 'string', pattern: VERSION },
            versionCode: { type: 'string', pattern: '^[0-9]{1,9}$' },
          },
        },
      },
    },
    async (request) => {
      const kind = request.query.app ?? 'driver';
      const announced = ctx.store.state.update;
      const release = announced && announced.app === kind ? announced : null;
      const latest = release ?? { ...CURRENT_RELEASE, releaseNotes: '', forceUpdate: false };
      // `versionCode` decides when it is sent, whatever `currentVersion` says. A caller that sends
      // neither is told of an update as soon as one is announced for its app.
      const newer =
        release !== null &&
        (request.query.versionCode !== undefined
          ? release.versionCode > Number(request.query.versionCode)
          : request.query.currentVersion !== undefined
            ? compareVersions(release.latestVersion, request.query.currentVersion) > 0
            : true);
      const data: UpdateInfo = {
        hasUpdate: newer,
        latestVersion: latest.latestVersion,
        versionCode: latest.versionCode,
        downloadUrl: release && newer ? `${ctx.publicRoot()}/downloads/${release.fileName}` : '',
        forceUpdate: newer && latest.forceUpdate,
      };
      if (latest.releaseNotes) data.releaseNotes = latest.releaseNotes;
      if (release && newer) {
        data.size = release.size;
        data.sha256 = release.sha256;
      }
      return { success: true, data };
    },
  );
}
