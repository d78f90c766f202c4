/**
 * The boot checks catch the class of fault they are there for: a fault planted in the default build
 * (no push, no Maps key) must make them fail, naming the missing module. One fault per test file,
 * each in its own module registry.
 */
import { bootAndDrive, installLocalBackend } from './bootChecks';

export const LOCAL_NOTIFICATIONS = '../../src/platform/localNotifications';
export const PUSH_MESSAGING = '../../src/platform/pushMessaging';

export function describePlantedFault(fault: string, plant: () => void, missing: RegExp): void {
  const backend = installLocalBackend();

  it(`${fault}: the default build fails its checks, naming the missing module`, async () => {
    plant();
    const outcome = await bootAndDrive('no push, no Maps key', backend.current());
    expect(outcome.failures.join('\n')).toMatch(missing);
  });
}
