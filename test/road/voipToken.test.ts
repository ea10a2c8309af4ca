// The VoIP push token of an iPhone reaches the server as the user record's "apnstoken": a new
// token is sent and then stored, an unchanged one is not sent again, a refused one is not
// stored, and a phone that is no iPhone registers nothing.
import { startDevServer, type DevServer } from '../../devserver/index';
import type { SettableVoipPush } from '../../src/platform/shared/createRecordingCallHelper';
import {
  closeDevice,
  eventually,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from '../helpers/messagingDevice';

let server: DevServer;
let phone: MessagingDevice;
let other: MessagingDevice;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  phone = loadMessagingDevice('iphone', server, { platform: { isIOS: true } });
  other = loadMessagingDevice('other', server, { platform: { isIOS: true } });
  await startDevice(phone, 'Ivy');
  await startDevice(other, 'Oz');
});

afterAll(async () => {
  for (const device of [phone, other]) await closeDevice(device);
  await server.close();
});

const voip = (device: MessagingDevice) => device.platform.voipPush as SettableVoipPush;
const tokenPatches = (device: MessagingDevice) =>
  device.requests.filter(
    (r) => r.method === 'PATCH' && r.path === '/management/user' && 'apnstoken' in Object(r.json),
  );
const stored = (device: MessagingDevice) => device.platform.keyValueStore.getItem('apnsToken');

it('sends a new token once, then stores it; an unchanged one is not sent again', async () => {
  const subscription = phone.modules.voipPush.registerForVoIPPushNotifications();
  expect(voip(phone).registrations).toBe(1);
  voip(phone).issue('voip-token-1');
  await eventually(async () => (await stored(phone)) === 'voip-token-1');
  voip(phone).issue('voip-token-1');
  voip(phone).issue('');
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(tokenPatches(phone).map((r) => r.json)).toEqual([{ apnstoken: 'voip-token-1' }]);

  voip(phone).issue('voip-token-2');
  await eventually(async () => (await stored(phone)) === 'voip-token-2');
  expect(tokenPatches(phone)).toHaveLength(2);
  subscription?.remove();
  expect(voip(phone).listenerCount).toBe(0);
});

it('leaves a token the server refused unstored', async () => {
  other.modules.voipPush.registerForVoIPPushNotifications();
  // the phone's token belongs to another account: the server answers 409
  voip(other).issue('voip-token-2');
  await eventually(() => other.logTexts('error').includes('Error patching API call for apns: '));
  expect(await stored(other)).toBeNull();
});

it('registers nothing off iOS', async () => {
  const android = loadMessagingDevice('android', server);
  expect(android.modules.voipPush.registerForVoIPPushNotifications()).toBeNull();
  expect(android.platform.voipPush).toBeUndefined();
  await closeDevice(android);
});
