/*
 * Two devices, Ada and Bo, connect through one local server, are put back to where neither holds
 * the other's ContactTesk, and then Ada alone runs the exchange. The server and both devices live
 * in variables that beforeAll fills, and settleAndPull carries the messages back and forth between
 * them. The order of the steps counts: the exchange is marked due, its step is installed, the
 * migrations run, and only then is the due exchange started.
 */
import { startDevServer, type DevServer } from '../../../devserver/index';
import { defaultFolderId, defaultPermissions } from '../../foundation/constants';
import {
  closeDevice,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from '../../../test/helpers/messagingDevice';

let server: DevServer;
let ada: MessagingDevice;
let bo: MessagingDevice;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  ada = loadMessagingDevice('ada', server);
  bo = loadMessagingDevice('bo', server);
  await startDevice(ada, 'Ada');
  await startDevice(bo, 'Bo');
});

afterAll(async () => {
  // Follow-up work still running would meet a closed device, so each device settles before it
  // closes; the server they talk to goes last.
  for (const device of [ada, bo]) {
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await server.close();
});

async function settleAndPull(...devices: MessagingDevice[]): Promise<void> {
  // One round is too few for a request and its answer. With Ada listed first, Bo can pull her
  // request in round 1, his answer settles in round 2 after Ada has already pulled, and she picks
  // it up in round 3.
  for (let round = 0; round < 3; round++) {
    for (const device of devices) {
      await device.modules.followUps.whenFollowUpsSettled();
      await device.modules.pullBacklog.pullBacklog();
    }
  }
}

describe('the ContactTesk exchange after an upgrade', () => {
  it('sends a bundle and a request to every connected chat: both sides end with the other’s ContactTesk', async () => {
    const tesk = await ada.modules.Tesk.Tesk.generator.create(null, defaultFolderId, {
      ...defaultPermissions,
    });
    const bundle = bo.modules.bundleActions.checkBundleValidity(
      await tesk.getShareableBundle('Ada'),
    );
    await bo.modules.bundleActions.acceptBundle(bundle, { ...defaultPermissions });
    await bo.modules.bundleActions.processReadBundles();
    await settleAndPull(ada, bo);
    // As a chat made before ContactTesks existed: neither side holds the other's.
    for (const device of [ada, bo]) {
      for (const row of await device.modules.contactTesks.getAllContactTesks()) {
        // Rows marked owner are the device's own ContactTesk and stay, since that is what each
        // side has to give in the exchange.
        if (!row.owner) await device.modules.contactTesks.deleteContactTeskData(row.teskId);
      }
    }

    await ada.modules.dataMigrations.markContactTeskExchangeDue();
    ada.modules.contactTeskExchange.installContactTeskExchange();
    await ada.modules.migrations.runMigrations();
    // the migrations leave it due; the app starts it once its first screen has drawn
    expect(await ada.modules.dataMigrations.isContactTeskExchangeDue()).toBe(true);
    await ada.modules.migrations.startDueContactTeskExchange();
    await settleAndPull(ada, bo);

    const [adaChat] = await ada.modules.chatList.getConnections();
    const [boChat] = await bo.modules.chatList.getConnections();
    const sent = (await ada.modules.directMessages.getLatestMessages(adaChat!.chatId, 50))
      .filter((m) => m.sender)
      .map((m) => m.contentType);
    // The check ignores order and other messages Ada sent, such as those from connecting.
    expect(sent).toEqual(expect.arrayContaining([25, 27]));
    expect(
      await ada.modules.contactTesks.getAcceptedContactTeskDataFromPairHash(adaChat!.pairHash!),
    ).toMatchObject({ owner: false });
    expect(
      await bo.modules.contactTesks.getAcceptedContactTeskDataFromPairHash(boChat!.pairHash!),
    ).toMatchObject({ owner: false });
    expect(await ada.modules.dataMigrations.isContactTeskExchangeDue()).toBe(false);
  });
});
