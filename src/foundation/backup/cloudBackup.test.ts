/*
 * Tests cloud download and upload on an iOS test device whose cloud storage is replaced by an
 * in-memory drive. The drive logs its calls in order, and the tests read that log to check how
 * often it was listed, what was removed and that nothing was touched too early. Tests that wait
 * for a placeholder run on fake timers, which the clean-up puts back.
 */
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import { installPlatform } from '../../platform/platform';
import type { CloudFileStore } from '../../platform/types';
import {
  downloadBackupFromCloud,
  downloadBackupFromCloudDir,
  uploadBackupToCloud,
} from './cloudBackup';

// iCloud cannot run here: a scripted drive plays its listings, placeholders included.

const BACKUP = `${'a'.repeat(32)}-tesk-account.bak`;
const PLACEHOLDER = `${BACKUP}.icloud`;

interface ScriptedDrive extends CloudFileStore {
  folders: Record<string, string[]>;
  files: Record<string, string>;
  calls: string[];
  /** Listings of the root that still show the placeholder after its download was asked for. */
  placeholderListings: number;
}

function scriptedDrive(folders: Record<string, string[]>): ScriptedDrive {
  const drive: ScriptedDrive = {
    folders,
    files: {},
    calls: [],
    placeholderListings: 0,
    setProvider: (provider) => void drive.calls.push(`provider ${provider}`),
    setProviderOptions: () => undefined,
    writeFile(path, data) {
      drive.calls.push(`write ${path}`);
      drive.files[path] = data;
      return Promise.resolve();
    },
    readdir(path) {
      drive.calls.push(`list ${path}`);
      const names = drive.folders[path] ?? [];
      // The countdown starts only after a download of the root's placeholder was logged. With
      // placeholderListings at 3, the next three listings still show the placeholder and the
      // fourth shows the backup.
      if (names.includes(PLACEHOLDER) && drive.calls.includes(`download /${PLACEHOLDER}`)) {
        if (drive.placeholderListings-- <= 0) {
          drive.folders[path] = names.map((n) => (n === PLACEHOLDER ? BACKUP : n));
        }
      }
      // A copy, so a caller that changes its listing does not change the drive.
      return Promise.resolve([...(drive.folders[path] ?? [])]);
    },
    unlink(path) {
      drive.calls.push(`unlink ${path}`);
      return Promise.resolve();
    },
    downloadFile(path) {
      drive.calls.push(`download ${path}`);
      return Promise.resolve();
    },
    readFile(path) {
      drive.calls.push(`read ${path}`);
      // The content names the path it was read from, so a test can tell which folder a download
      // came from. It is base64, the form in which the backup code exchanges file data with the
      // drive.
      return Promise.resolve(Buffer.from(`backup at ${path}`).toString('base64'));
    },
  };
  return drive;
}

let device: TestDevice;

/**
 * Must run before the code under test: it sets the device that localText and the clean-up use, and
 * installs the platform with the scripted drive.
 */
function onIOSWith(drive: ScriptedDrive): void {
  device = createTestDevice({ isIOS: true });
  installPlatform({ ...device.platform, cloudStorage: drive });
}

afterEach(() => {
  jest.useRealTimers();
  removeRoot(device.root);
});

const localText = (path: string) => device.platform.fileSystem.readFile(path);

describe('an iCloud download', () => {
  it('asks for a placeholder and takes the backup once the listing shows it', async () => {
    jest.useFakeTimers();
    const drive = scriptedDrive({ '/': [PLACEHOLDER] });
    drive.placeholderListings = 3;
    onIOSWith(drive);
    // Not awaited yet, because the polling waits on fake timers and would hang until they are
    // advanced below.
    const run = downloadBackupFromCloudDir('/');
    await jest.advanceTimersByTimeAsync(5000);
    const path = await run;
    expect(path?.endsWith(`/${BACKUP}`)).toBe(true);
    expect(await localText(path!)).toBe(`backup at /${BACKUP}`);
    // One listing that finds the placeholder, three that still show it and one that shows the
    // backup: 1 + 3 + 1 = 5.
    expect(drive.calls.filter((call) => call === 'list /')).toHaveLength(5);
  });

  it('gives up on a placeholder after 25 listings', async () => {
    jest.useFakeTimers();
    const drive = scriptedDrive({ '/': [PLACEHOLDER] });
    // More than the download will wait for, so the placeholder never turns into the backup.
    drive.placeholderListings = 100;
    onIOSWith(drive);
    const run = downloadBackupFromCloudDir('/');
    await jest.advanceTimersByTimeAsync(30000);
    expect(await run).toBeUndefined();
    // The first listing finds the placeholder, and the 25 that follow wait for it.
    expect(drive.calls.filter((call) => call === 'list /')).toHaveLength(26);
  });

  it.each([
    ['in "Documents" when the root has none', { '/': [], '/Documents': [BACKUP] }, '/Documents/'],
    ['in the root before "Documents"', { '/': [BACKUP], '/Documents': [BACKUP] }, '/'],
  ])('finds the backup %s', async (_case, folders, from) => {
    const drive = scriptedDrive(folders);
    onIOSWith(drive);
    const path = await downloadBackupFromCloud();
    expect(await localText(path)).toBe(`backup at ${from}${BACKUP}`);
    expect(drive.calls[0]).toBe('provider icloud');
  });

  it('keeps a downloaded name to the caches directory', async () => {
    // "%2F" decodes to a slash, so once decoded this name would climb two directories up and into
    // "documents".
    const sneaky = `..%2F..%2Fdocuments%2Fx${BACKUP}`;
    const drive = scriptedDrive({ '/': [sneaky] });
    onIOSWith(drive);
    const path = await downloadBackupFromCloud();
    expect(path.startsWith(`${device.platform.fileSystem.cachesDirectory}/`)).toBe(true);
    // The + 1 skips the slash after the directory; what remains must be a plain file name.
    expect(path.slice(device.platform.fileSystem.cachesDirectory.length + 1)).not.toContain('/');
  });
});

describe('an upload', () => {
  it('removes every other entry ending in "bak", and no placeholder', async () => {
    const drive = scriptedDrive({ '/': ['old-tesk-account.bak', 'x.bak', PLACEHOLDER, 'notes'] });
    onIOSWith(drive);
    const fs = device.platform.fileSystem;
    await fs.mkdir(fs.cachesDirectory);
    const path = `${fs.cachesDirectory}/${BACKUP}`;
    await fs.writeFile(path, 'sealed');
    // Writing to the scripted drive does not change its listings, so the new backup is listed by
    // hand. It ends in "bak" as well, and the check below shows that the upload spares it.
    drive.folders['/']!.push(BACKUP);
    await uploadBackupToCloud(path);
    expect(drive.files[`/${BACKUP}`]).toBe(Buffer.from('sealed').toString('base64'));
    expect(drive.calls.filter((call) => call.startsWith('unlink'))).toEqual([
      'unlink /old-tesk-account.bak',
      'unlink /x.bak',
    ]);
  });

  it('of a missing file fails before the drive is touched', async () => {
    const drive = scriptedDrive({ '/': [] });
    onIOSWith(drive);
    await expect(uploadBackupToCloud('/nowhere/x.bak')).rejects.toThrow(
      'Backup file not found at path: /nowhere/x.bak',
    );
    // Not even the provider was chosen, so the file check comes before any call to the drive.
    expect(drive.calls).toEqual([]);
  });
});
