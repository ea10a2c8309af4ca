// A bare page over the browser platform layer, driven by e2e/web-platform.mjs: each function
// runs one piece of the layer and answers plain data.
import { runMigrations } from '../../src/foundation/storage/migrations';
import { runContractCase } from '../../test/contract/platformContract';
import { installPlatform } from '../../src/platform/platform';
import { readMigratedSchema } from '../../test/helpers/schemaCatalogue';
import { createWebPlatform } from '../../src/platform/web/createWebPlatform';
import { deviceFromAddress } from '../../src/platform/web/deviceName';
import type { BannerEvent } from '../../src/platform/web/webNotificationCenter';
import type { DatabaseConnection, RemoteMessage, SQLResultSet } from '../../src/platform/types';

/**
 * The address chooses the device. The same name is reused below to open the page's IndexedDB
 * database in rawSecureStore and to probe the database folder in fileMembers.
 */
const device = deviceFromAddress(location.search);
const platform = createWebPlatform({ device });
const { fileSystem: fs } = platform;

let db: DatabaseConnection | null = null;
/**
 * The first call opens check.db and later calls share that connection, until deleteDatabase sets
 * db back to null and the next call opens afresh. The null test runs before the await, so the
 * first call must finish before another starts if both are to share one connection.
 */
const database = async () => (db ??= await platform.database.open('check.db'));

/**
 * Copies the rows into a plain array, so callers can use find and the result can leave the page as
 * data. A missing result set gives an empty array.
 */
const rowsOf = (rs: SQLResultSet | undefined) =>
  Array.from({ length: rs?.rows.length ?? 0 }, (_x, i) => rs?.rows.item(i));

/**
 * Repeatable filler: the same length and seed give the same bytes. Seed 1 makes x = 1103527590,
 * whose top byte, and so the first value, is 65.
 */
const pseudoRandom = (length: number, seed: number) => {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i += 1) {
    // The shift by zero keeps x an unsigned 32-bit number. The product can pass 2^53 and be
    // rounded, but the rounding is the same on each run, so the bytes stay repeatable.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
};

/**
 * Compares sizes first, then contents one chunk at a time, so neither file is held whole in
 * memory. For 150000 bytes the reads start at 0, 65536 and 131072. Two empty files skip the loop
 * and count as the same.
 */
async function sameFiles(a: string, b: string, chunk = 1 << 16): Promise<boolean> {
  const [sa, sb] = await Promise.all([fs.stat(a), fs.stat(b)]);
  if (sa.size !== sb.size) return false;
  const [ra, rb] = await Promise.all([fs.openRead(a), fs.openRead(b)]);
  try {
    for (let at = 0; at < sa.size; at += chunk) {
      const [x, y] = await Promise.all([ra.read(at, chunk), rb.read(at, chunk)]);
      if (x.length !== y.length || x.some((v, i) => v !== y[i])) return false;
    }
    return true;
  } finally {
    // Runs on the early return for a mismatch and on a failed read too, so neither handle stays
    // open.
    await Promise.all([ra.close(), rb.close()]);
  }
}

async function readBlob(path: string): Promise<Blob> {
  const { size } = await fs.stat(path);
  const handle = await fs.openRead(path);
  try {
    return new Blob([new Uint8Array(await handle.read(0, size))]);
  } finally {
    await handle.close();
  }
}

/**
 * Resolves only once the handle is closed, so callers can read the path straight afterwards.
 */
async function writeBlob(path: string, blob: Blob): Promise<void> {
  const handle = await fs.openWrite(path);
  await handle.write(new Uint8Array(await blob.arrayBuffer()));
  await handle.close();
}

/** About a second of a changing canvas recorded as WebM, or null where the page cannot record. */
async function recordedVideo(): Promise<Blob | null> {
  const type = ['video/webm;codecs=vp8', 'video/webm'].find((t) =>
    MediaRecorder.isTypeSupported(t),
  );
  if (typeof MediaRecorder === 'undefined' || !type) return null;
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const pen = canvas.getContext('2d')!;
  // The stream takes a new frame only when the canvas is painted, at most 30 a second, which is
  // why the timer below keeps repainting it.
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: type });
  const chunks: Blob[] = [];
  recorder.ondataavailable = ({ data }) => {
    if (data.size > 0) chunks.push(data);
  };
  // The recorder delivers its last data before it fires stop, so once this promise resolves chunks
  // is complete. The handler is set before stop() is called and so cannot miss the event.
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  let frame = 0;
  const paint = () => {
    // The hue moves 12 degrees a frame and comes full circle after 30 frames, about a second. Some
    // 700 ms in, near frame 21, it is about 252, far from the 0 of the first frame; media() relies
    // on that distance.
    pen.fillStyle = `hsl(${(frame * 12) % 360} 70% 50%)`;
    pen.fillRect(0, 0, 320, 240);
    frame += 1;
  };
  paint();
  const timer = setInterval(paint, 33);
  // Asks for data every 100 ms, so the one-second recording arrives in several chunks rather than
  // one.
  recorder.start(100);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  for (const track of stream.getTracks()) track.stop();
  const video = new Blob(chunks, { type: 'video/webm' });
  return video.size > 0 ? video : null;
}

/**
 * These three lists are only added to, never emptied, so each reader sees everything since the
 * page loaded, not just what its own call caused.
 */
const pushes: RemoteMessage[] = [];
const banners: BannerEvent[] = [];
const networkReports: (boolean | null)[] = [];
// Both listeners are attached while the module loads, before any check can run, so the banner
// raised by deviceState is among those recorded.
platform.notifications.onBanner((event) => banners.push(event));
platform.network.addEventListener(({ isConnected }) => networkReports.push(isConnected));

const check = {
  device,

  /** The app's own migrations on this device's database: the ids recorded and the schema. */
  async migrate() {
    // runMigrations takes no platform argument, so this page's layer has to be installed before it
    // is called.
    installPlatform(platform);
    await runMigrations();
    return readMigratedSchema();
  },

  async writeRows(names: string[]) {
    const connection = await database();
    const handled: string[] = [];
    await connection.transaction((tx) => {
      // The table survives a second call, but the names do not repeat: name is UNIQUE, and an
      // INSERT without an error callback that fails rejects the whole transaction. Callers need
      // fresh names each time.
      tx.executeSql(
        'CREATE TABLE IF NOT EXISTS people (id INTEGER PRIMARY KEY, name TEXT UNIQUE, kept INTEGER)',
      );
      for (const name of names)
        tx.executeSql('INSERT INTO people (name, kept) VALUES (?, ?)', [name, true]);
      // a handled failure does not undo the rest
      tx.executeSql('INSERT INTO people (name) VALUES (?)', [names[0]], undefined, (_tx, error) => {
        // names[0] was inserted just above, so UNIQUE refuses it here. Returning false marks the
        // error as handled and lets the transaction commit; handled then carries the one message
        // as proof that the callback ran.
        handled.push(error.message);
        return false;
      });
    });
    // SQLite keeps user_version in the database file itself, so readRows can tell from the 7 that
    // the file was kept and not made anew.
    await connection.executeSql('PRAGMA user_version = 7');
    return handled;
  },

  async readRows() {
    const connection = await database();
    const [tables] = await connection.executeSql(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'people'",
    );
    // Selecting from a table that does not exist would reject, so a fresh or deleted database is
    // answered here with no rows and a null version.
    if (!tables?.rows.length) return { rows: [], userVersion: null };
    const [rs] = await connection.executeSql('SELECT name, kept FROM people ORDER BY id');
    const [version] = await connection.executeSql('PRAGMA user_version');
    return { rows: rowsOf(rs), userVersion: version?.rows.item(0).user_version };
  },

  // Needs the people table, so writeRows has to come first; without it the count below would
  // reject.
  async failedTransactionLeavesNothing() {
    const connection = await database();
    const error = await connection
      .transaction((tx) => {
        // This insert is valid by itself. The next one names a table that does not exist and has
        // no error callback, so the transaction must fail and take this row with it, leaving
        // ghosts at 0.
        tx.executeSql('INSERT INTO people (name) VALUES (?)', ['ghost']);
        tx.executeSql('INSERT INTO nowhere VALUES (1)');
      })
      .then(
        () => null,
        (e: Error) => e.message,
      );
    const [rs] = await connection.executeSql(
      "SELECT COUNT(*) AS n FROM people WHERE name = 'ghost'",
    );
    // Two placeholders with one value: the call is expected to reject, and missing then holds the
    // message. A null would mean it went through. The same SQL text follows with both values.
    const missing = await connection.executeSql('SELECT ? AS a, ? AS b', [1]).then(
      () => null,
      (e: Error) => e.message,
    );
    // the cached statement is usable again after a failure
    const [again] = await connection.executeSql('SELECT ? AS a, ? AS b', [1, true]);
    return { error, ghosts: rs?.rows.item(0).n, missing, again: again?.rows.item(0) };
  },

  async snapshot() {
    const connection = await database();
    const [list] = await connection.executeSql('PRAGMA database_list');
    // database_list has a row for each attached database; the file column of main is the path the
    // layer gave this one.
    const main = rowsOf(list).find((row) => row?.name === 'main');
    const path = `${fs.cachesDirectory}/snapshot.db`;
    await connection.executeSql('VACUUM main INTO ?', [path]);
    const handle = await fs.openRead(path);
    // An SQLite file starts with the 15 characters "SQLite format 3" and a zero byte, so reading
    // 15 bytes gives just the text.
    const header = new TextDecoder().decode((await handle.read(0, 15)).slice());
    await handle.close();
    const size = (await fs.stat(path)).size;
    // VACUUM INTO will not write over a file that has content, so removing the copy lets snapshot
    // run again. The size has to be taken before this.
    await fs.unlink(path);
    // The target lies outside the layer's own directories and should be turned down; refused is
    // the message, or null if the write was accepted.
    const refused = await connection.executeSql('VACUUM main INTO ?', ['/elsewhere/x.db']).then(
      () => null,
      (e: Error) => e.message,
    );
    return {
      databasePath: main?.file,
      databaseExists: await fs.exists(String(main?.file)),
      header,
      size,
      left: await fs.exists(path),
      refused,
    };
  },

  async deleteDatabase() {
    const connection = await database();
    const [list] = await connection.executeSql('PRAGMA database_list');
    // The path is known only through the open connection, so it is read before the close.
    const path = String(rowsOf(list).find((row) => row?.name === 'main')?.file);
    await connection.close();
    // Without this, database() would go on handing out the closed connection.
    db = null;
    await fs.unlink(path);
    return { path, exists: await fs.exists(path) };
  },

  async fileRoundTrip(size: number) {
    const dir = `${fs.documentDirectory}/media`;
    await fs.mkdir(dir);
    const plain = `${dir}/plain.bin`;
    const sealed = `${fs.temporaryDirectory}/sealed.bin`;
    const opened = `${fs.cachesDirectory}/opened.bin`;
    const chunk = 1 << 16;
    const out = await fs.openWrite(plain);
    // Writes the file piece by piece, each seeded by its offset plus one so that pieces differ.
    // For 150000 bytes the pieces are 65536, 65536 and 18928 long, with seeds 1, 65537 and 131073.
    for (let at = 0; at < size; at += chunk) {
      await out.write(pseudoRandom(Math.min(chunk, size - at), at + 1));
    }
    await out.close();
    await fs.writeFile(sealed, '');
    await fs.writeFile(opened, '');
    const fileKey = await platform.nativeCrypto.aes256FileEncrypt(plain, sealed);
    await platform.nativeCrypto.aes256FileDecrypt(sealed, opened, fileKey);
    // a changed MAC key (characters 64 to 127 of the key) must fail the check before any output
    const flipped = fileKey[64] === '0' ? '1' : '0';
    // Swaps only character 64. Taking '1' for a '0' and '0' for anything else guarantees a
    // different key of the same length, with the first 64 characters untouched.
    const wrongKey = `${fileKey.slice(0, 64)}${flipped}${fileKey.slice(65)}`;
    const tampered = await platform.nativeCrypto
      .aes256FileDecrypt(sealed, `${fs.cachesDirectory}/never.bin`, wrongKey)
      .then(
        () => 'opened',
        (e: Error) => e.message,
      );
    const result = {
      sizes: [
        (await fs.stat(plain)).size,
        (await fs.stat(sealed)).size,
        (await fs.stat(opened)).size,
      ],
      sameAfterRoundTrip: await sameFiles(plain, opened),
      sealedDiffers: !(await sameFiles(plain, sealed)),
      tampered,
      keyLength: fileKey.length,
      listing: await fs.readDir(fs.documentDirectory),
    };
    return result;
  },

  async fileMembers() {
    const dir = `${fs.documentDirectory}/notes`;
    // One call has to create notes, deep and er together; the writes below depend on notes being
    // there.
    await fs.mkdir(`${dir}/deep/er`);
    const a = `${dir}/a.txt`;
    await fs.writeFile(a, 'héllo');
    await fs.appendFile(a, ' wörld');
    await fs.appendFile(`${dir}/new.txt`, 'made by append');
    // The text is decoded on the way in, so the file holds the five raw bytes. Reading it back as
    // base64 should give the same string that was passed.
    await fs.writeFile(`${dir}/b.b64`, btoa('bytes'), 'base64');
    const base64 = await fs.readFile(`${dir}/b.b64`, 'base64');
    await fs.copyFile(a, `${dir}/copy.txt`);
    await fs.moveFile(`${dir}/copy.txt`, `${dir}/moved.txt`);
    // Offsets count bytes, not characters. The é takes two bytes, so the first two bytes are h and
    // half of é, which decodes to h and a replacement character. The second read starts at 100,
    // past the end of this 13-byte file.
    const read = await fs.openRead(a);
    const slices = [
      new TextDecoder().decode(await read.read(0, 2)),
      (await read.read(100, 4)).length,
    ];
    await read.close();
    const appended = await fs.openWrite(`${dir}/new.txt`, { append: true });
    await appended.write(new TextEncoder().encode('!'));
    await appended.close();
    // The second close is deliberate: closing twice must be harmless, and a rejection here would
    // fail the whole check.
    await appended.close();
    // Each operation is expected to fail. Turning outcomes into words keeps one rejection from
    // ending Promise.all, and the answers stay in the order of the list.
    const failures = await Promise.all(
      [
        () => fs.stat(`${dir}/none`),
        () => fs.unlink(`${dir}/none`),
        () => fs.readFile('relative/path'),
        () => fs.writeFile(`${dir}/missing-folder/x.txt`, 'x'),
        () => fs.readFile('/a/../b'),
        () => fs.readDir(`/.calvenrook-sqlite/${device}`),
      ].map((op) =>
        op().then(
          () => 'resolved',
          () => 'rejected',
        ),
      ),
    );
    const before = await fs.readDir(dir);
    // deep still contains er, so this passes only if unlink removes a folder with its contents.
    await fs.unlink(`${dir}/deep`);
    return {
      text: await fs.readFile(a),
      appendMade: await fs.readFile(`${dir}/new.txt`),
      base64,
      moved: [await fs.exists(`${dir}/copy.txt`), await fs.readFile(`${dir}/moved.txt`)],
      slices,
      failures,
      before,
      after: await fs.readDir(dir),
      dirStat: await fs.stat(dir),
      appGroup: fs.appGroupDirectory('group.test'),
    };
  },

  async readOtherDevice(path: string) {
    return fs.readFile(path).then(
      () => 'read',
      (e: Error) => e.message,
    );
  },

  async readText(path: string) {
    // Null means there is no such file, which keeps it apart from an empty file, read as an empty
    // string.
    return (await fs.exists(path)) ? fs.readFile(path) : null;
  },

  async writeStores(plain: string, secret: string) {
    await platform.keyValueStore.setItem('theme', plain);
    await platform.secureKeyValueStore.setItem('profile', secret);
    // Written and removed again, so scratch should be absent from the secureKeys that readStores
    // lists.
    await platform.secureKeyValueStore.setItem('scratch', 'gone soon');
    await platform.secureKeyValueStore.removeItem('scratch');
  },

  async readStores() {
    return {
      theme: await platform.keyValueStore.getItem('theme'),
      profile: await platform.secureKeyValueStore.getItem('profile'),
      plainKeys: await platform.keyValueStore.getAllKeys(),
      secureKeys: await platform.secureKeyValueStore.getAllKeys(),
    };
  },

  /** What anyone with the page's IndexedDB sees of the secure store, bypassing the layer. */
  async rawSecureStore() {
    // Opens the database by name without a version, so it takes whatever version exists and
    // creates no stores. The secure store must already have been written, by writeStores for
    // instance, or there is nothing to read.
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(`calvenrook-${device}`);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const read = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const request = idb.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
    const record = await read<{ iv: Uint8Array; data: ArrayBuffer }>('secure', 'profile');
    // IndexedDB can store a CryptoKey as an object without showing its raw bytes to scripts. For a
    // key that is not extractable, exportKey rejects and exported reads "refused".
    const key = await read<CryptoKey>('keys', 'secure-store');
    idb.close();
    const bytes = new Uint8Array(record.data);
    return {
      storedText: new TextDecoder('utf-8', { fatal: false }).decode(bytes),
      storedHex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''),
      keyExtractable: key.extractable,
      keyAlgorithm: key.algorithm.name,
      exported: await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        () => 'refused',
      ),
    };
  },

  async network(closedPort: number) {
    const health = await platform.http.request({ method: 'GET', url: `${location.origin}/health` });
    // Sends a wrong bearer token. The answer is the error's status, "no response" if the error
    // carries none, or null if the request succeeded.
    const refused = await platform.http
      .request({
        method: 'GET',
        url: `${location.origin}/management/bundle?bundleId=x`,
        headers: { authorization: 'Bearer nope' },
      })
      .then(
        () => null,
        (e: { response?: { status: number } }) => e.response?.status ?? 'no response',
      );
    // With nothing listening on the port the error must come without a response; the time limit
    // keeps the check from hanging.
    const unreachable = await platform.http
      .request({ method: 'GET', url: `http://127.0.0.1:${closedPort}/health`, timeoutMs: 3000 })
      .then(
        () => 'answered',
        (e: { response?: unknown }) => (e.response === undefined ? 'no response' : 'answered'),
      );
    const target = `${platform.fileSystem.temporaryDirectory}/health.json`;
    const download = await platform.http.download(`${location.origin}/health`, target);
    return {
      health: health.data,
      refused,
      unreachable,
      download,
      downloaded: await platform.fileSystem.readFile(target),
    };
  },

  async registerPush(serverToken: string) {
    // The token source is set before waiting for registration, because the push channel signs in
    // with it. The message handler also goes in first, so a push that arrives right after
    // registration is kept.
    platform.pushMessaging.useAccountToken(() => Promise.resolve(serverToken));
    platform.pushMessaging.onMessage((message) => {
      pushes.push(message);
      return Promise.resolve();
    });
    await platform.pushMessaging.whenRegistered();
    return platform.pushMessaging.getToken();
  },

  pushes: () => pushes,

  /** Link-preview reads of each address: the page's status and text, or the refusal. */
  async readPages(urls: string[]) {
    const answers: Record<string, { status: number; text: string } | { refused: string }> = {};
    for (const url of urls) {
      // A refusal becomes an ordinary answer, so one bad address does not lose the others. Answers
      // are keyed by address, so a repeated one keeps only its last result.
      answers[url] = await platform.webPages.readText(url, { maxBytes: 1000 }).then(
        ({ status, text }) => ({ status, text }),
        (error: unknown) => ({ refused: error instanceof Error ? error.message : String(error) }),
      );
    }
    return answers;
  },

  async rawSocket(serverToken: string) {
    const ws = platform.createWebSocket(`ws://${location.host}/push`);
    // Settles on the first message, whose raw text is returned, or on an error. The handlers are
    // attached with no await after the socket is created, so the open event cannot slip by.
    return new Promise<string>((resolve, reject) => {
      ws.onopen = () =>
        ws.send(JSON.stringify({ pushToken: 'raw-socket-token', token: serverToken }));
      ws.onmessage = ({ data }) => {
        ws.close();
        resolve(data);
      };
      ws.onerror = ({ message }) => reject(new Error(message));
    });
  },

  async deviceState() {
    await platform.notifications.createChannel({ id: 'messages', name: 'Messages' });
    const id = await platform.notifications.displayNotification({
      title: 'Ada',
      body: 'New message',
      channelId: 'messages',
      data: { chat: '1' },
    });
    const pressed: string[] = [];
    // The listener has to be in place before press is called. The result is true only if exactly
    // one press arrived and it carried this notification's id.
    platform.notifications.onPress(({ id: pressedId }) => pressed.push(pressedId));
    platform.notifications.press(id);
    const permissions = await platform.devicePermissions.checkMultiple([
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_CONTACTS',
    ]);
    return {
      appState: platform.appState.currentState,
      network: await platform.network.fetch(),
      notificationSettings: await platform.devicePermissions.getNotificationSettings(),
      banners: banners.map((event) => ({
        shown: event.shown?.notification.title ?? null,
        removed: event.removed ?? null,
      })),
      pressed: pressed.length === 1 && pressed[0] === id,
      tray: (await platform.notifications.getDisplayedNotifications()).length,
      permissions,
      userAgent: await platform.deviceInfo.getUserAgent(),
      randomLength: platform.random.getRandomBytes(32).length,
    };
  },

  networkReports: () => networkReports,

  /** A picture drawn here goes through the media member; a recorded canvas gives a video. */
  async media() {
    const dir = `${fs.documentDirectory}/media-check`;
    await fs.mkdir(dir);
    const drawing = new OffscreenCanvas(640, 480);
    const pen = drawing.getContext('2d')!;
    pen.fillStyle = '#2a6';
    pen.fillRect(0, 0, 640, 480);
    pen.fillStyle = '#fff';
    pen.fillRect(40, 40, 200, 100);
    const picture = `${dir}/drawn.png`;
    // Plain text under a picture's name, for the compressImage failure below: the contents have to
    // decide, not the extension.
    await fs.writeFile(`${dir}/not-a-picture.png`, 'plain words');
    await writeBlob(picture, await drawing.convertToBlob({ type: 'image/png' }));

    // Decodes the file itself, so the true size can be set beside the one the layer reports. The
    // size is read before close, since a closed bitmap has none.
    const sizeOf = async (path: string) => {
      const bitmap = await createImageBitmap(await readBlob(path));
      const size = [bitmap.width, bitmap.height];
      bitmap.close();
      return size;
    };
    // Draws the centre pixel onto a 1 by 1 canvas and cuts each of red, green and blue to 8 levels
    // by dropping five bits: 200 and 210 both become 6, while 128 becomes 4.
    const middleColour = async (path: string) => {
      const bitmap = await createImageBitmap(await readBlob(path));
      const pen = new OffscreenCanvas(1, 1).getContext('2d')!;
      pen.drawImage(bitmap, bitmap.width / 2, bitmap.height / 2, 1, 1, 0, 0, 1, 1);
      bitmap.close();
      // JPEG noise stays well below the step between the recorded hues
      return Array.from(pen.getImageData(0, 0, 1, 1).data.subarray(0, 3), (v) => v >> 5).join();
    };
    // The first four bytes show the real format whatever the file is called: 89504e47 for PNG,
    // ffd8ff and one more byte for JPEG, 52494646 for the RIFF container of WebP.
    const headOf = async (path: string) => {
      const handle = await fs.openRead(path);
      const head = await handle.read(0, 4);
      await handle.close();
      return Array.from(head, (b) => b.toString(16).padStart(2, '0')).join('');
    };
    const { media } = platform;
    // The drawing is 4:3, so fitting it whole into a 200 by 200 box gives 200 by 150.
    const contained = await media.createResizedImage(picture, 200, 200, 'JPEG', 70);
    const covered = await media.createResizedImage(picture, 100, 100, 'WEBP', 80, 90, dir, false, {
      mode: 'cover',
    });
    // The box is larger than the drawing and onlyScaleDown forbids enlarging, so only the quarter
    // turn should show: 640 by 480 becomes 480 by 640.
    const turned = await media.createResizedImage(
      picture,
      1000,
      1000,
      'PNG',
      100,
      90,
      null,
      false,
      {
        onlyScaleDown: true,
      },
    );
    const compressed = await media.compressImage(`file://${picture}`);
    const failures = await Promise.all(
      [
        () => media.createResizedImage(`${dir}/missing.png`, 10, 10, 'JPEG', 80),
        () => media.compressImage(`${dir}/not-a-picture.png`),
        () => media.createThumbnail({ url: picture }),
      ].map((call) =>
        call().then(
          () => 'resolved',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        ),
      ),
    );

    const video = await recordedVideo();
    // Both stay null where the page cannot record, and recorded is then false, so the caller can
    // tell a skipped video check from a failed one.
    let still: { seeked: boolean; size: number[]; reported: number[]; head: string } | null = null;
    let videoCopy: { path: string; same: boolean } | null = null;
    if (video) {
      const path = `${dir}/recorded.webm`;
      await writeBlob(path, video);
      const frame = await media.createThumbnail({ url: `file://${path}`, timeStamp: 700 });
      const first = await media.createThumbnail({ url: path, timeStamp: 0 });
      still = {
        // the frame a second in is another colour than the first: the seek took place
        seeked: (await middleColour(first.path)) !== (await middleColour(frame.path)),
        size: await sizeOf(frame.path),
        reported: [frame.width, frame.height],
        head: await headOf(frame.path),
      };
      // same reports whether the returned file is byte for byte the recording.
      const copied = await media.compressVideo(path);
      videoCopy = { path: copied, same: await sameFiles(path, copied) };
    }
    return {
      contained: {
        size: await sizeOf(contained.path),
        reported: [contained.width, contained.height],
        name: contained.name,
        inCaches: contained.path.startsWith(`${fs.cachesDirectory}/media/`),
        uri: contained.uri === `file://${contained.path}`,
        bytes: contained.size === (await fs.stat(contained.path)).size,
        head: await headOf(contained.path),
      },
      covered: {
        size: await sizeOf(covered.path),
        inDir: covered.path.startsWith(`${dir}/`),
        head: await headOf(covered.path),
      },
      turned: { size: await sizeOf(turned.path), head: await headOf(turned.path) },
      compressed: {
        path: compressed,
        size: await sizeOf(compressed),
        head: await headOf(compressed),
      },
      failures,
      recorded: video !== null,
      still,
      videoCopy,
    };
  },
  /** One case of the platform contract against this page's layer. */
  contract: (name: string) => runContractCase(platform, name),
};

declare global {
  interface Window {
    platformCheck: typeof check;
  }
}
window.platformCheck = check;
// Set last, once the listeners are attached and window.platformCheck exists, so a driver that
// waits for this text can call any check.
document.getElementById('status')!.textContent = `ready: ${device}`;
