/*
 * Checks the device permission functions by setting a status, an answer or a failure on the test
 * device and then looking at the result, the requests made and the lines logged. Each test calls
 * deviceWith before the function under test, because those functions take no device and read the
 * current platform on every call. A log sink collects the output in a shared list that is emptied
 * before each test. The main contrast is in how failures end: the notification and contact checks
 * log them and give false, while the camera and photo-library checks reject.
 */
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import { setLogSink, type LogSink } from '../../foundation/logger';
import type { NodePlatformOptions } from '../../platform/node';
import type { SettablePermissions } from '../../platform/shared/createSettablePermissions';
import type { NotificationAuthorizationStatus, PermissionStatus } from '../../platform/types';
import {
  checkAndAskContactPermission,
  checkAndAskNotificationPermission,
  checkCameraPermission,
  checkNotificationPermission,
  hasCameraRollSavePermission,
} from './devicePermissionChecks';

// These checks run against the Node layer's permissions, which answer what each test sets.

let device: TestDevice | undefined;
/**
 * One entry per log call, with the arguments unjoined so that a test can look at the error object
 * itself.
 */
let logged: { level: string; args: unknown[] }[];
let previousSink: LogSink;

/**
 * The cast opens up the setters and the recorded requests and channels, which the functions under
 * test do not use.
 */
function deviceWith(options: Partial<NodePlatformOptions> = {}): SettablePermissions {
  device = createTestDevice(options);
  return device.platform.devicePermissions as SettablePermissions;
}

beforeEach(() => {
  logged = [];
  // setLogSink hands back the sink it replaces, which afterEach puts back so that capturing does
  // not leak into other tests.
  previousSink = setLogSink((level, args) => logged.push({ level, args }));
});
afterEach(() => {
  setLogSink(previousSink);
  if (device) removeRoot(device.root);
  device = undefined;
});
/**
 * Joining turns an Error into its text, so a message followed by new Error('no prompt') reads "...
 * Error: no prompt".
 */
const lines = () => logged.map(({ args }) => args.join(' '));

describe('checkNotificationPermission', () => {
  // Only "authorized" counts; "provisional" is a status of its own and gives false.
  it.each([
    ['authorized', true],
    ['denied', false],
    ['notDetermined', false],
    ['provisional', false],
  ] as const)('gives %s → %s', async (status: NotificationAuthorizationStatus, expected) => {
    deviceWith().setNotificationStatus(status);
    expect(await checkNotificationPermission()).toBe(expected);
  });

  it('a failure is logged and gives false', async () => {
    deviceWith().setFailure('getNotificationSettings', new Error('service gone'));
    expect(await checkNotificationPermission()).toBe(false);
    expect(logged[0]).toMatchObject({
      level: 'error',
      args: ['Error checking notification permission:', expect.any(Error)],
    });
  });
});

describe('checkAndAskNotificationPermission', () => {
  // The columns are the status before, the answer to the prompt and the result. The result is the
  // status read again after the request, not the answer: starting from "denied", the answer
  // "authorized" changes nothing and the outcome stays false.
  it.each([
    ['notDetermined', 'authorized', true],
    ['notDetermined', 'denied', false],
    ['denied', 'authorized', false],
  ] as const)(
    'from %s with the answer %s gives %s and sets up the default channel',
    async (from, answer, expected) => {
      const permissions = deviceWith();
      permissions.setNotificationStatus(from);
      permissions.setNotificationAnswer(answer);
      expect(await checkAndAskNotificationPermission()).toBe(expected);
      expect(permissions.channels).toEqual([{ id: 'default', name: 'Default Channel' }]);
    },
  );

  // The request comes before the channel in the same try block, so its failure skips the channel.
  // The final check runs after the catch and still reads "authorized".
  it('when the request throws it still gives the current authorisation, without the channel', async () => {
    const permissions = deviceWith();
    permissions.setNotificationStatus('authorized');
    permissions.setFailure('requestNotificationPermission', new Error('no prompt'));
    expect(await checkAndAskNotificationPermission()).toBe(true);
    expect(permissions.channels).toEqual([]);
    expect(lines()).toContain('Error setting up notification channels: Error: no prompt');
  });
});

describe('checkAndAskContactPermission', () => {
  it.each([
    [false, 'android.permission.READ_CONTACTS'],
    [true, 'ios.permission.CONTACTS'],
  ] as const)('on iOS %s asks for %s', async (isIOS, permission) => {
    const permissions = deviceWith({ isIOS });
    // No answer is set here, and the expected true relies on the Node layer granting such a
    // request.
    permissions.setStatus(permission, 'denied');
    expect(await checkAndAskContactPermission()).toBe(true);
    expect(permissions.requested).toEqual([permission]);
  });

  // The columns are status, answer, result, logged line and number of requests. Only "denied"
  // leads to a request, so the answer "granted" has no effect on a "blocked" permission. "limited"
  // falls to the default case, which logs nothing of its own, hence the undefined line.
  it.each([
    [
      'unavailable',
      'granted',
      false,
      'This feature is not available (on this device / in this context)',
      0,
    ],
    [
      'denied',
      'granted',
      true,
      'The permission has not been requested / is denied but requestable',
      1,
    ],
    [
      'denied',
      'blocked',
      false,
      'The permission has not been requested / is denied but requestable',
      1,
    ],
    ['granted', 'granted', true, 'The permission is granted', 0],
    ['blocked', 'granted', false, 'The permission is denied and not requestable anymore', 0],
    ['limited', 'granted', false, undefined, 0],
  ] as const)(
    'status %s (answer %s) gives %s',
    async (status: PermissionStatus, answer: PermissionStatus, expected, line, requests) => {
      const permissions = deviceWith();
      permissions.setStatus('android.permission.READ_CONTACTS', status);
      permissions.setAnswer('android.permission.READ_CONTACTS', answer);
      expect(await checkAndAskContactPermission()).toBe(expected);
      expect(permissions.requested).toHaveLength(requests);
      expect(lines()[0]).toBe(`Checked contactPermissionStatus ${status}`);
      if (line) expect(lines()).toContain(line);
      // This line comes from the callback that runs only after a request, so it is expected only
      // in the rows that make one.
      if (requests) expect(lines()).toContain(`Requested contactPermissionStatus ${answer}`);
    },
  );

  // No permission name fits the platform, so the function returns before it checks any status;
  // that is why the log holds this single line.
  it('another platform is not supported', async () => {
    deviceWith({ permissions: { os: 'windows' } });
    expect(await checkAndAskContactPermission()).toBe(false);
    expect(lines()).toEqual(['This platform is not supported']);
  });

  it('a failure is logged and gives false', async () => {
    deviceWith().setFailure('check', new Error('service gone'));
    expect(await checkAndAskContactPermission()).toBe(false);
    expect(logged[0]?.args[0]).toBe('An error occurred while checking contact permission:');
  });
});

describe('checkCameraPermission', () => {
  // The last two columns are the calls of onGranted and the requests. "denied" answered with
  // "granted" gives 1 and 1; answered with "denied" it gives 0 and 1, as a refusal is not reported
  // through the callback.
  it.each([
    ['granted', 'granted', 1, 0],
    ['denied', 'granted', 1, 1],
    ['denied', 'denied', 0, 1],
    ['blocked', 'granted', 0, 0],
    ['unavailable', 'granted', 0, 0],
    ['limited', 'granted', 0, 0],
  ] as const)(
    'status %s with the answer %s calls onGranted %s time(s) after %s request(s)',
    async (status: PermissionStatus, answer: PermissionStatus, calls, requests) => {
      const permissions = deviceWith({ isIOS: true });
      permissions.setStatus('ios.permission.CAMERA', status);
      permissions.setAnswer('ios.permission.CAMERA', answer);
      const onGranted = jest.fn();
      await checkCameraPermission(onGranted);
      expect(onGranted).toHaveBeenCalledTimes(calls);
      if (calls) expect(onGranted).toHaveBeenCalledWith(true);
      expect(permissions.requested).toHaveLength(requests);
    },
  );

  // Unlike the contact check, this one has no catch, so its callers must handle the rejection.
  it('a failure rejects and onGranted is not called', async () => {
    deviceWith().setFailure('check', new Error('service gone'));
    const onGranted = jest.fn();
    await expect(checkCameraPermission(onGranted)).rejects.toThrow('service gone');
    expect(onGranted).not.toHaveBeenCalled();
  });

  // The promise still resolves, so a caller cannot tell an unsupported platform from a refusal.
  it('another platform gets no callback', async () => {
    deviceWith({ permissions: { os: 'windows' } });
    const onGranted = jest.fn();
    await checkCameraPermission(onGranted);
    expect(onGranted).not.toHaveBeenCalled();
  });

  // The status and answer are set under the Android name alone, so the callback and the single
  // request show that this name was used.
  it('the browser is asked under the Android names', async () => {
    const permissions = deviceWith({ permissions: { os: 'web' } });
    permissions.setStatus('android.permission.CAMERA', 'denied');
    permissions.setAnswer('android.permission.CAMERA', 'granted');
    const onGranted = jest.fn();
    await checkCameraPermission(onGranted);
    expect(onGranted).toHaveBeenCalledWith(true);
    expect(permissions.requested).toHaveLength(1);
  });
});

describe('hasCameraRollSavePermission', () => {
  const images = 'android.permission.READ_MEDIA_IMAGES';
  const video = 'android.permission.READ_MEDIA_VIDEO';
  const storage = 'android.permission.READ_EXTERNAL_STORAGE';

  // iOS reads the add-only status and stops there: even "denied", which Android would follow with
  // a request, gives false at once.
  it.each([
    ['granted', true],
    ['denied', false],
    ['blocked', false],
    ['limited', false],
  ] as const)(
    'on iOS the add-only status %s gives %s and asks nothing',
    async (status, expected) => {
      const permissions = deviceWith({ isIOS: true });
      permissions.setStatus('ios.permission.PHOTO_LIBRARY_ADD_ONLY', status);
      expect(await hasCameraRollSavePermission()).toBe(expected);
      expect(permissions.requested).toEqual([]);
    },
  );

  // One missing permission is enough to request the pair, in the order images, video. Statuses and
  // answers that are not set count as granted, so the first device ends in true; on the second the
  // refused video makes the whole result false.
  it('on Android 13+ with images but not video requests both again, true only when both are granted', async () => {
    const permissions = deviceWith({ permissions: { apiLevel: 33 } });
    permissions.setStatus(images, 'granted');
    permissions.setStatus(video, 'denied');
    expect(await hasCameraRollSavePermission()).toBe(true);
    expect(permissions.requested).toEqual([images, video]);

    const refused = deviceWith({ permissions: { apiLevel: 34 } });
    refused.setStatus(video, 'denied');
    refused.setAnswer(video, 'denied');
    expect(await hasCameraRollSavePermission()).toBe(false);
  });

  // The same device is asked twice with a status changed in between, which also shows that no
  // earlier result is remembered.
  it('on Android 13+ with both granted asks nothing; with one blocked gives false without asking', async () => {
    const permissions = deviceWith({ permissions: { apiLevel: 33 } });
    expect(await hasCameraRollSavePermission()).toBe(true);
    permissions.setStatus(video, 'blocked');
    expect(await hasCameraRollSavePermission()).toBe(false);
    expect(permissions.requested).toEqual([]);
  });

  // 32 is below the limit of 33, while '13' and undefined are not numbers, so all three take the
  // older path. Images are set to "denied" to show that the media permissions play no part there.
  it.each([32, '13', undefined])(
    'on Android with API level %j needs only read-external-storage',
    async (apiLevel) => {
      const permissions = deviceWith({ permissions: { apiLevel } });
      permissions.setStatus(images, 'denied');
      permissions.setStatus(storage, 'denied');
      expect(await hasCameraRollSavePermission()).toBe(true);
      expect(permissions.requested).toEqual([storage]);
    },
  );

  it('a failure of the permission service rejects', async () => {
    deviceWith().setFailure('check', new Error('service gone'));
    await expect(hasCameraRollSavePermission()).rejects.toThrow('service gone');
  });
});
