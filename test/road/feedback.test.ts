// Feedback from a device to the dev server: the report with its fields in order, the pictures
// at the targets its answer named, and a Tesk the team can open a chat through.
import { readFileSync } from 'node:fs';
import { defaultParts, startDevServer, type DevServer } from '../../devserver/index';
import { reportsOf, type StoredReport } from '../../devserver/reports';
import type { DevServerState } from '../../devserver/state';
import { makeTempRoot, removeRoot } from '../helpers/device';
import {
  closeDevice,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from '../helpers/messagingDevice';

let server: DevServer;
let serverState: DevServerState;
let serverData: string;
let ada: MessagingDevice;

beforeAll(async () => {
  serverData = makeTempRoot('feedback-server');
  const parts = defaultParts();
  // This entry adds no route. It uses the call it receives at startup to keep hold of the server's
  // state, so that tests can read the stored reports directly. It must be pushed before
  // startDevServer gets the parts.
  parts.routes.push((_router, state) => {
    serverState = state;
  });
  server = await startDevServer({ port: 0, quiet: true, dataDir: serverData }, parts);
  ada = loadMessagingDevice('ada', server);
  await startDevice(ada, 'Ada');
});

afterAll(async () => {
  await closeDevice(ada);
  await server.close();
  removeRoot(serverData);
});

/**
 * Reports pile up over the tests, so the newest is taken. Read it right after a submit, before
 * another one adds to the list.
 */
const lastReport = (): StoredReport => {
  const report = reportsOf(serverState).reports.at(-1);
  if (!report) throw new Error('No report arrived');
  return report;
};

/**
 * The content is plain text under a .png name, which lets the tests compare the uploaded files as
 * strings.
 */
async function picture(name: string, bytes: string): Promise<string> {
  const fs = ada.platform.fileSystem;
  await fs.mkdir(fs.temporaryDirectory);
  const path = `${fs.temporaryDirectory}/${name}`;
  await fs.writeFile(path, bytes);
  return `file://${path}`;
}

const submit = (images: string[], description: string, tesk: string | null = null) =>
  ada.modules.feedback.submitBugReport('Feedback', 'Feedback', 'node', images, description, tesk);

describe('feedback', () => {
  it('reaches the server with its text, both pictures and the Tesk link', async () => {
    const images = [await picture('one.png', 'first picture'), await picture('two.png', 'second')];
    // The link is requested before the Tesks are listed, because that request is what brings the
    // labelled Tesk into the list.
    const link = await ada.modules.feedback.getTeskLink();
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?bundleId=/);
    const [tesk] = await ada.modules.myTesks.getUsedTesks();
    expect(tesk?.label).toBe('Tesk Team Feedback');

    expect(await submit(images, '  Love the QR cards  ', link)).toEqual({
      sent: true,
      imagesLost: 0,
    });
    const report = lastReport();
    expect(report.kind).toBe('feedback');
    // The fields are compared as a list of pairs, so their order counts as well. The description
    // keeps its outer spaces.
    expect(report.fields).toEqual([
      ['category', 'Feedback'],
      ['subcategory', 'Feedback'],
      ['device', 'node'],
      ['description', '  Love the QR cards  '],
      ['tesk', link],
    ]);
    // Files stand in the order in which the pictures were given, not in the order their uploads
    // finished.
    expect(report.files.map((file) => readFileSync(file!.path, 'utf8'))).toEqual([
      'first picture',
      'second',
    ]);
  });

  it('without pictures uploads nothing', async () => {
    // An empty string in the list counts as no picture at all, so it is not reported as lost
    // either.
    expect(await submit([''], 'Short one')).toEqual({ sent: true, imagesLost: 0 });
    expect(lastReport().files).toEqual([]);
  });

  it('counts a picture that did not arrive, and is not reported as plainly sent', async () => {
    // The second path is never written. The report itself still goes out with one picture lost,
    // and the lost one keeps its place as null, so the other file's position still matches the
    // input.
    const images = [await picture('kept.png', 'kept'), `file://${ada.root}/gone.png`];
    expect(await submit(images, 'One picture is gone')).toEqual({ sent: true, imagesLost: 1 });
    expect(lastReport().files.map((file) => file && readFileSync(file.path, 'utf8'))).toEqual([
      'kept',
      null,
    ]);
  });

  it('that the server refuses is not sent, and nothing is uploaded', async () => {
    const before = reportsOf(serverState).reports.length;
    // A description of 251 characters is refused. The picture exists but is never tried, so
    // imagesLost stays 0, and the number of stored reports does not grow.
    expect(await submit([await picture('x.png', 'x')], 'x'.repeat(251))).toEqual({
      sent: false,
      imagesLost: 0,
    });
    expect(reportsOf(serverState).reports).toHaveLength(before);
  });
});
