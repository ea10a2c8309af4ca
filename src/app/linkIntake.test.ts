/*
 * Drives a LinkIntake with hand-made dependencies and checks which links it takes, skips or lets
 * through again. The intake helper builds one instance per test and turns its outward calls into
 * two ordered lists: events for what the user would notice, settled for links it is done with.
 * Time stands still until a test moves it with at, so the five-second window is exact without
 * timers.
 */
import { BundleTarget, type Bundle } from '../connections/invitations/bundles';
import { captureLogs } from '../../test/helpers/logCapture';
import { LinkIntake, type LinkIntakeDeps } from './linkIntake';

const logs = captureLogs();

function intake(
  resolveWith: (url: string) => Promise<Bundle>,
  join: () => Promise<void> = () => Promise.resolve(),
) {
  let now = 0;
  const events: string[] = [];
  const settled: string[] = [];
  // Holds the onLeft callbacks instead of running them, so a test decides when the accept screen
  // is left and can look at settled before that.
  const leaveAcceptScreen: (() => void)[] = [];
  const deps: LinkIntakeDeps = {
    now: () => now,
    resolve: resolveWith,
    moveHome: () => events.push('home'),
    openAcceptScreen: (_bundle, onLeft) => {
      events.push('accept');
      leaveAcceptScreen.push(onLeft);
    },
    // The event is logged before join runs, so a failed join still shows up as an attempt.
    acceptGroup: () => {
      events.push('group');
      return join();
    },
    // An unresolved link is reported with an empty text and logs plain "invalid"; a failed join
    // carries its message, as in "invalid: refused".
    reportInvalid: (error) => events.push(error ? `invalid: ${error}` : 'invalid'),
    settled: (url) => settled.push(url),
  };
  return {
    intake: new LinkIntake(deps),
    events,
    settled,
    leaveAcceptScreen,
    at: (ms: number) => (now = ms),
  };
}

/**
 * The cast is enough because the intake reads nothing but target from a bundle.
 */
const direct = { target: BundleTarget.direct } as Bundle;
const group = { target: BundleTarget.group } as Bundle;

describe('LinkIntake', () => {
  it('takes the same link delivered twice at once only once', async () => {
    const t = intake(() => Promise.resolve(direct));
    await Promise.all([
      t.intake.connectOverURL({ url: 'l1', navigate: false }),
      t.intake.connectOverURL({ url: 'l1' }),
    ]);
    // The second call navigates, so events also holds "home"; hence the filter. Both calls run at
    // time 0, and the later one finds l1 already claimed under the lock.
    expect(t.events.filter((e) => e === 'accept')).toHaveLength(1);
  });

  it('takes a different link 3 seconds after an accepted one', async () => {
    const t = intake(() => Promise.resolve(direct));
    await t.intake.connectOverURL({ url: 'l1', navigate: false });
    t.at(3000);
    await t.intake.connectOverURL({ url: 'l2' });
    // The one "home" comes from the second call, where navigate defaults to true.
    expect(t.events).toEqual(['accept', 'home', 'accept']);
  });

  it('reports a link that does not resolve and takes it again later', async () => {
    let fail = true;
    const t = intake(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(direct)));
    await t.intake.connectOverURL({ url: 'l1', navigate: false });
    expect(t.events).toEqual(['invalid']);
    expect(logs.texts('error')).toContain('Error connecting over URL:');
    fail = false;
    // One second is well inside the five-second window, so this passes only because the failure
    // cleared the last accepted link.
    t.at(1000);
    await t.intake.connectOverURL({ url: 'l1', navigate: false });
    expect(t.events).toEqual(['invalid', 'accept']);
  });

  it('skips a resolved link while it is among the three latest', async () => {
    const t = intake(() => Promise.resolve(direct));
    // Ten-second steps outlast the window, leaving the remembered list to decide. After a and b
    // the second a is skipped without renewing its place; c makes a, b, c; d pushes a out, so the
    // last a is taken: five accepts.
    for (const [i, url] of ['a', 'b', 'a', 'c', 'd', 'a'].entries()) {
      t.at(i * 10000);
      await t.intake.connectOverURL({ url, navigate: false });
    }
    // the third "a" comes after b, c and d pushed it out
    expect(t.events.filter((e) => e === 'accept')).toHaveLength(5);
  });

  it('accepts a group link at once and lands on Home; ignores the share name', async () => {
    const t = intake(() => Promise.resolve(group));
    await t.intake.connectOverURL({ url: 'TeskShare://x' });
    await t.intake.connectOverURL({ url: 'g', navigate: false });
    // The share name returns before navigation, so it adds no "home" despite the default; this one
    // follows the join.
    expect(t.events).toEqual(['group', 'home']);
  });

  it.each([
    ['a direct link once its accept screen is left', () => Promise.resolve(direct), true],
    ['a group link once joined', () => Promise.resolve(group), false],
    ['a link that does not resolve, once reported', () => Promise.reject(new Error('x')), false],
  ])('is done with %s', async (_what, resolveWith: () => Promise<Bundle>, viaScreen) => {
    const t = intake(resolveWith);
    await t.intake.connectOverURL({ url: 'l1', navigate: false });
    if (viaScreen) {
      // still pending while the accept screen shows
      expect(t.settled).toEqual([]);
      t.leaveAcceptScreen[0]!();
    }
    expect(t.settled).toEqual(['l1']);
  });

  it('leaves a skipped link and the share name alone', async () => {
    const t = intake(() => Promise.resolve(group));
    await t.intake.connectOverURL({ url: 'TeskShare://x' });
    await t.intake.connectOverURL({ url: 'g', navigate: false });
    await t.intake.connectOverURL({ url: 'g', navigate: false });
    expect(t.settled).toEqual(['g']);
  });

  it('reports a group link whose join fails and takes it again later', async () => {
    let fail = true;
    const t = intake(
      () => Promise.resolve(group),
      () => (fail ? Promise.reject(new Error('refused')) : Promise.resolve()),
    );
    await t.intake.connectOverURL({ url: 'g', navigate: false });
    expect(t.events).toEqual(['group', 'invalid: refused']);
    fail = false;
    t.at(1000);
    await t.intake.connectOverURL({ url: 'g', navigate: false });
    // The failed join neither remembers the link nor moves home, so "home" appears once, after the
    // retry succeeds.
    expect(t.events).toEqual(['group', 'invalid: refused', 'group', 'home']);
  });
});
