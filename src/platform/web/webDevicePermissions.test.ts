/*
 * Runs the browser permission object against hand-made browser services, so no real prompt opens.
 * Each test builds its services with the helper below, hands them to the factory and checks the
 * status that comes back. The helper keeps a live notification state and a log of requests, which
 * lets a test prove that a prompt was or was not asked for.
 */
import { createWebDevicePermissions, type WebPermissionApis } from './webDevicePermissions';

/**
 * The camera state is fixed for the life of the object. The media mock has no result of its own,
 * so a test that gets as far as opening the camera must give it one first.
 */
function apis(camera: PermissionState, notification: NotificationPermission) {
  const requests: string[] = [];
  let notice = notification;
  const media = jest.fn<Promise<MediaStream>, [MediaStreamConstraints?]>();
  const value: WebPermissionApis = {
    permissions: { query: () => Promise.resolve({ state: camera } as PermissionStatus) },
    mediaDevices: { getUserMedia: media },
    notification: {
      // A getter, so the code under test sees the state change that a request makes; a plain
      // property would keep the first value.
      get permission() {
        return notice;
      },
      requestPermission: () => {
        requests.push('notification');
        notice = 'granted';
        return Promise.resolve(notice);
      },
    },
  };
  return { value, requests, media };
}

describe('createWebDevicePermissions', () => {
  // In the app's statuses "denied" can still be asked and "blocked" cannot, so the browser's
  // "denied" must come out as "blocked".
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'blocked'],
  ] as const)('reads a camera that is %s as %s', async (state, status) => {
    const permissions = createWebDevicePermissions(apis(state, 'default').value);
    await expect(permissions.check('android.permission.CAMERA')).resolves.toBe(status);
  });

  it('answers media as granted (the picker needs no grant) and contacts as unavailable', async () => {
    const permissions = createWebDevicePermissions(apis('prompt', 'default').value);
    await expect(
      permissions.checkMultiple([
        'android.permission.READ_MEDIA_IMAGES',
        'ios.permission.PHOTO_LIBRARY_ADD_ONLY',
        'android.permission.READ_CONTACTS',
      ]),
    ).resolves.toEqual({
      'android.permission.READ_MEDIA_IMAGES': 'granted',
      'ios.permission.PHOTO_LIBRARY_ADD_ONLY': 'granted',
      'android.permission.READ_CONTACTS': 'unavailable',
    });
  });

  it('answers contacts as granted where the browser has a contact picker (it asks itself)', async () => {
    const { value } = apis('prompt', 'default');
    const permissions = createWebDevicePermissions({ ...value, contacts: { select: jest.fn() } });
    await expect(permissions.check('android.permission.READ_CONTACTS')).resolves.toBe('granted');
    await expect(permissions.request('ios.permission.CONTACTS')).resolves.toBe('granted');
  });

  // The queried state stays "prompt" throughout, so both requests reach getUserMedia. The refusal
  // gives "blocked" because only a NotFoundError is read as "unavailable".
  it('asks for the camera by opening it once, and stops what it opened', async () => {
    const { value, media } = apis('prompt', 'default');
    const stop = jest.fn();
    media.mockResolvedValue({ getTracks: () => [{ stop }] } as unknown as MediaStream);
    await expect(createWebDevicePermissions(value).request('ios.permission.CAMERA')).resolves.toBe(
      'granted',
    );
    // The stream has one track; left running, it would keep the camera on after the question is
    // answered.
    expect(stop).toHaveBeenCalledTimes(1);
    media.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    await expect(createWebDevicePermissions(value).request('ios.permission.CAMERA')).resolves.toBe(
      'blocked',
    );
  });

  // The check gives "blocked", and a request goes on to open the camera only from "denied".
  it('does not ask again for a camera that is already decided', async () => {
    const { value, media } = apis('denied', 'default');
    await expect(
      createWebDevicePermissions(value).request('android.permission.CAMERA'),
    ).resolves.toBe('blocked');
    expect(media).not.toHaveBeenCalled();
  });

  it('asks for notices only while undecided', async () => {
    const { value, requests } = apis('prompt', 'default');
    const permissions = createWebDevicePermissions(value);
    await expect(permissions.getNotificationSettings()).resolves.toEqual({
      authorizationStatus: 'notDetermined',
    });
    await expect(permissions.requestNotificationPermission()).resolves.toEqual({
      authorizationStatus: 'authorized',
    });
    // The first request turned the state to "granted", so this second call must leave the log at
    // one entry.
    await permissions.requestNotificationPermission();
    expect(requests).toEqual(['notification']);
  });

  // The empty object replaces the default lookup of browser services. Without media devices the
  // check ends before any query, and a missing notification state counts as "denied".
  it('reads a browser without these services as unavailable and denied', async () => {
    const permissions = createWebDevicePermissions({});
    await expect(permissions.request('android.permission.CAMERA')).resolves.toBe('unavailable');
    await expect(permissions.getNotificationSettings()).resolves.toEqual({
      authorizationStatus: 'denied',
    });
  });
});
