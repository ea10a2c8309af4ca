// One started device, "Ada", behind a front that can force the server's answers to posts, for
// the sender tests of a whole file.
import { startDevServer, type DevServer } from '../../devserver/index';
import {
  closeDevice,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from './messagingDevice';
import { StatusFront } from './proxies';

export interface FrontedDevice {
  server: DevServer;
  front: StatusFront;
  device: MessagingDevice;
}

/** Starts them before the file's tests (handed over through `take`) and clears logs, requests and any forced status before each test. */
export function frontedDeviceForFile(label: string, take: (parts: FrontedDevice) => void): void {
  let parts: FrontedDevice | undefined;
  beforeAll(async () => {
    const server = await startDevServer({ port: 0, quiet: true });
    const front = new StatusFront(server);
    await front.start();
    const device = loadMessagingDevice(label, front);
    await startDevice(device, 'Ada');
    parts = { server, front, device };
    take(parts);
  });
  afterAll(async () => {
    if (!parts) return;
    await closeDevice(parts.device);
    await parts.front.stop();
    await parts.server.close();
  });
  beforeEach(() => {
    if (!parts) return;
    parts.device.logs.length = 0;
    parts.device.requests.length = 0;
    parts.front.messageStatus = null;
  });
}
