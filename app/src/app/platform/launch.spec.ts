/*
 * Checks the order of the launch steps by recording each call in one list while the tests decide
 * when the ready signal and the portrait lock settle. Each promise can be held open, which shows
 * what the launch is waiting for.
 */
import { Deferred, flush } from './testing/fakes';
import { LaunchSteps, launchApp } from './launch';

function steps(isNative: boolean, lock: 'resolves' | 'rejects' | 'pending') {
  const order: string[] = [];
  const ready = new Deferred<void>();
  const locking = new Deferred<void>();
  if (lock === 'resolves') locking.resolve();
  if (lock === 'rejects') locking.reject(new Error('not in fullscreen'));
  const s: LaunchSteps = {
    isNative,
    // The name is recorded when the step is called, not when its promise settles.
    whenReady: () => (order.push('wait ready'), ready.promise),
    lockPortrait: () => (order.push('lock'), locking.promise),
    build: async () => order.push('build'),
    log: () => undefined,
  };
  return { s, order, ready, locking };
}

describe('launch', () => {
  it.each(['resolves', 'rejects'] as const)('on a phone builds after ready and once the lock %s', async (lock) => {
    const { s, order, ready } = steps(true, lock);
    const done = launchApp(s);
    await flush();
    // Ready is still open, so neither the lock nor the build may have been called.
    expect(order).toEqual(['wait ready']);
    ready.resolve();
    await done;
    expect(order).toEqual(['wait ready', 'lock', 'build']);
  });

  it('on a phone waits for the lock request to settle', async () => {
    const { s, order, ready, locking } = steps(true, 'pending');
    ready.resolve();
    const done = launchApp(s);
    await flush();
    expect(order).toEqual(['wait ready', 'lock']);
    locking.resolve();
    await done;
    expect(order).toEqual(['wait ready', 'lock', 'build']);
  });

  it('in a plain web view builds at once', async () => {
    // Ready and lock both stay unsettled here, so the launch can only finish by skipping them.
    const { s, order } = steps(false, 'pending');
    await launchApp(s);
    expect(order).toEqual(['build']);
  });
});
