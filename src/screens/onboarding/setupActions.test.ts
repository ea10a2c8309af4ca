/*
 * Checks that a run of set-up actions stops at the first one that answers false or throws, and
 * that the push token step logs its own failure and still answers true.
 */
import { captureLogs } from '../../../test/helpers/logCapture';
import { useFreshDevice } from '../../../test/helpers/device';
import { runActions, setupActions } from './setupActions';

const logs = captureLogs();

describe('runActions', () => {
  it.each([
    ['all answer true', [true, true, true], true, 3],
    ['the second answers false: the third never runs', [true, false, true], false, 2],
    ['the first throws: the run ends false', ['throw', true, true], false, 1],
  ] as const)('%s', async (_name, answers, expected, ran) => {
    // Counts the actions that were started, so a false or a throw at position two or one must
    // leave it at 2 or 1.
    let calls = 0;
    const actions = answers.map((answer) => () => {
      calls += 1;
      if (answer === 'throw') return Promise.reject(new Error('boom'));
      return Promise.resolve(answer);
    });
    await expect(runActions(actions)).resolves.toBe(expected);
    expect(calls).toBe(ran);
  });
});

describe('the push token step', () => {
  const device = useFreshDevice();

  it('does not let a push token that cannot be read stop the set-up', async () => {
    const push = device.current.platform.pushMessaging;
    push.getToken = () => Promise.reject(new Error('no push service'));
    // The steps are found by position: the profile and Tesk steps are skipped, and only the third
    // is run.
    const [, , pushStep] = setupActions('Ada', {
      fileUri: 'avatar://3',
      fileName: '3',
      fileType: 'avatar',
    });
    await expect(pushStep!()).resolves.toBe(true);
    expect(logs.texts('error')).toContain('[Onboarding] push token step failed');
  });
});
