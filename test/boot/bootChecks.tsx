/**
 * The boot checks of one build configuration: program load, then the main road through the real
 * root against the local backend. Each *.boot.test.tsx file runs one configuration in its own
 * module registry, as each build is its own app.
 */
import { cleanup, configure, render } from '@testing-library/react-native';

import {
  loadBuild,
  resolveBuild,
  type BuildConfigurationName,
  type LoadedBuild,
} from './bootBuild';
import { startLocalBackend, type LocalBackend } from './localBackend';
import { driveMainRoad, type RoadReport } from './mainRoad';

export type BootOutcome = {
  build: LoadedBuild | null;
  report: RoadReport | null;
  /** Why the build would not start or run, in words; empty when it ran clean. */
  failures: string[];
};

/**
 * Loads the build and drives the road; collects every way it went wrong instead of stopping at the
 * first, so a test can also show that a planted fault is caught.
 */
export async function bootAndDrive(
  name: BuildConfigurationName,
  backend: LocalBackend,
): Promise<BootOutcome> {
  const failures: string[] = [];
  let build: LoadedBuild | null = null;
  let report: RoadReport | null = null;
  try {
    build = loadBuild(resolveBuild(name, backend.origin));
    const App = build.App ?? build.show();
    await render(<App />);
    report = await driveMainRoad(build, backend);
  } catch (error) {
    failures.push(`stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await cleanup();
  }
  if (build) {
    build.stopWatching();
    failures.push(...build.problems.errors.map((text) => `console.error: ${text}`));
    failures.push(
      ...build.binary.refused.map(
        ({ name: module, asker }) => `${asker} reached ${module}, not in this build`,
      ),
    );
  }
  return { build, report, failures };
}

/** Starts the local backend for the file and sets the waits the road needs on a busy machine. */
export function installLocalBackend(): { current: () => LocalBackend } {
  let backend: LocalBackend | undefined;
  jest.setTimeout(180000);
  configure({ asyncUtilTimeout: 20000 });
  beforeAll(async () => {
    // A phone is not a test renderer: updates land as they come, outside act(). (Set after the
    // testing library's own beforeAll, which turns it on.)
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    backend = await startLocalBackend();
  });
  afterAll(() => backend?.stop());
  return {
    current: () => {
      if (!backend) throw new Error('The local backend is not running');
      return backend;
    },
  };
}

/** The program load and the road of one configuration, as its tests. */
export function describeBuild(name: BuildConfigurationName): void {
  const backend = installLocalBackend();

  describe(`the ${name} build`, () => {
    let outcome: BootOutcome;

    beforeAll(async () => {
      outcome = await bootAndDrive(name, backend.current());
    });

    it('starts and runs the main road without a throw, a logged error or an unhandled rejection', () => {
      expect(outcome.failures).toEqual([]);
    });

    it('at program load, the background handlers and the position task register', () => {
      const build = outcome.build as LoadedBuild;
      const pushEnabled = build.resolution.extra.PUSH_ENABLED === true;
      const { POSITION_TASK } = require('../../src/platform/positionService') as {
        POSITION_TASK: string;
      };
      const TaskManager = require('expo-task-manager') as typeof import('expo-task-manager');
      expect(TaskManager.isTaskDefined(POSITION_TASK)).toBe(true);
      expect(build.loadTime.refused).toEqual([]);
      expect(build.loadTime.backgroundHandlers).toEqual(
        pushEnabled
          ? { pushMessages: 1, notificationEvents: 1 }
          : { pushMessages: 0, notificationEvents: 0 },
      );
    });

    it('shows a push message received in the foreground where the build has push', () => {
      const pushEnabled = outcome.build?.resolution.extra.PUSH_ENABLED === true;
      expect(outcome.report?.pushShown).toBe(pushEnabled);
    });

    it('asks for the notification permission in every build: at start with push, else when going online', () => {
      const pushEnabled = outcome.build?.resolution.extra.PUSH_ENABLED === true;
      const FINE = 'android.permission.ACCESS_FINE_LOCATION';
      const NOTIFY = 'android.permission.POST_NOTIFICATIONS';
      expect(outcome.build?.phone.permissionRequests).toEqual(
        pushEnabled ? [NOTIFY, FINE] : [FINE, NOTIFY],
      );
    });

    it('draws the Google map only with a Maps key', () => {
      const mapsKey = outcome.build?.resolution.extra.GOOGLE_MAPS_ENABLED === true;
      expect(outcome.report?.map).toBe(mapsKey ? 'google' : 'drawn');
    });
  });
}
