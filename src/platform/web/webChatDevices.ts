import { bytesToBase64 } from '../../native/crypto/codecs';
import { formatRecorderPosition } from '../shared/createRecordingChatDevices';
import type { OpfsFileSystem } from './opfsFileSystem';
import { createWebClipboard } from './webQRSharing';
import {
  OPERATION_CANCELED,
  type AudioRecorderPlayer,
  type ChatDeviceServices,
  type FileSystem,
  type LocalCopyResult,
  type PickedDocument,
  type PictureSources,
  type PlayBackEvent,
  type RecordBackEvent,
} from '../types';

// The browser's devices for the chat: MediaRecorder and an audio element, a file input for the
// pickers, the async clipboard, and object URLs in place of a system file viewer.

const plainPath = (uri: string) => (uri.startsWith('file://') ? uri.slice(7) : uri);

async function writeBlob(fileSystem: FileSystem, path: string, blob: Blob): Promise<void> {
  const handle = await fileSystem.openWrite(path);
  try {
    await handle.write(new Uint8Array(await blob.arrayBuffer()));
  } finally {
    // Closed even when the write fails, so a failed copy does not leave the handle open.
    await handle.close();
  }
}

async function readBlob(fileSystem: FileSystem, path: string, type: string): Promise<Blob> {
  const handle = await fileSystem.openRead(path);
  try {
    const { size } = await fileSystem.stat(path);
    const bytes = await handle.read(0, size);
    // slice makes a copy whose buffer holds exactly these bytes; the buffer behind a view can be
    // larger and would bring foreign bytes into the blob.
    return new Blob([bytes.slice().buffer], { type });
  } finally {
    await handle.close();
  }
}

function typeOfPath(path: string): string {
  // Without a dot lastIndexOf gives -1, so the whole path is looked up and normally ends at the
  // general binary type. A name such as Note.PDF gives pdf.
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const known: Record<string, string> = {
    webm: 'audio/webm',
    mp4: 'audio/mp4',
    aac: 'audio/aac',
    ogg: 'audio/ogg',
    pdf: 'application/pdf',
    txt: 'text/plain',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
  };
  return known[extension] ?? 'application/octet-stream';
}

export interface RecordingFormat {
  /** The type asked of MediaRecorder; '' leaves the browser's own choice. */
  mimeType: string;
  extension: 'mp4' | 'webm';
}

// the composer sends a note under an .mp4 name: MP4 first, so the file is what its name says
const RECORDING_TYPES: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'mp4' },
  { mimeType: 'audio/mp4', extension: 'mp4' },
  { mimeType: 'audio/webm', extension: 'webm' },
];

/** The first recording format this browser's MediaRecorder takes. */
export function recordingFormat(isTypeSupported: (type: string) => boolean): RecordingFormat {
  return (
    RECORDING_TYPES.find(({ mimeType }) => isTypeSupported(mimeType)) ?? {
      mimeType: '',
      extension: 'webm',
    }
  );
}

export function createWebRecorderPlayer(fileSystem: FileSystem): AudioRecorderPlayer {
  // Chosen once for each recorder, since the file extension and the type passed to MediaRecorder
  // must come from the same entry. Where MediaRecorder does not exist, each type counts as
  // unsupported.
  const format = recordingFormat((type) =>
    typeof MediaRecorder === 'undefined' ? false : MediaRecorder.isTypeSupported(type),
  );
  const recordingPath = `${fileSystem.cachesDirectory}/sound.${format.extension}`;
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  // Settles once the latest recording has been written or its write has failed; stopRecorder waits
  // on it before giving out the path.
  let stopped: Promise<void> | null = null;
  let recordTimer: ReturnType<typeof setInterval> | null = null;
  let recordListener: ((event: RecordBackEvent) => void) | null = null;
  let element: HTMLAudioElement | null = null;
  let objectUrl: string | null = null;
  let playListener: ((event: PlayBackEvent) => void) | null = null;

  const stopTimer = () => {
    if (recordTimer) clearInterval(recordTimer);
    recordTimer = null;
  };

  const releasePlayback = () => {
    if (element) {
      element.pause();
      // The handlers go as well, so a released element sends no further position to the listener.
      element.onended = null;
      element.ontimeupdate = null;
    }
    element = null;
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };

  return {
    async startRecorder() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const chunks: Blob[] = [];
      const started = Date.now();
      const current = new MediaRecorder(
        stream,
        format.mimeType ? { mimeType: format.mimeType } : undefined,
      );
      recorder = current;
      // Set up before recording starts. The browser delivers the last chunk ahead of the stop
      // event, so the blob built here holds the whole recording.
      stopped = new Promise<void>((resolve) => {
        current.onstop = () => {
          void writeBlob(fileSystem, recordingPath, new Blob(chunks, { type: current.mimeType }))
            .catch(() => undefined)
            .then(resolve);
        };
      });
      current.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      await fileSystem.mkdir(fileSystem.cachesDirectory);
      // Hands over data every 250 ms, so chunks fill up during the recording and not only at its
      // end.
      current.start(250);
      recordTimer = setInterval(() => {
        recordListener?.({ currentPosition: Date.now() - started });
      }, 100);
      return `file://${recordingPath}`;
    },
    async stopRecorder() {
      stopTimer();
      // The recorder is stopped before its tracks, so the recording ends by this call and not
      // through the loss of its input.
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      // Stopping the tracks is what lets go of the microphone; dropping the reference alone would
      // not do so at once.
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      recorder = null;
      if (stopped) await stopped;
      return `file://${recordingPath}`;
    },
    addRecordBackListener(listener) {
      recordListener = listener;
    },
    removeRecordBackListener() {
      recordListener = null;
    },
    async startPlayer(path) {
      // One playback at a time: the previous element and its object URL are released before the
      // next file is read.
      releasePlayback();
      const source = plainPath(path ?? `file://${recordingPath}`);
      const blob = await readBlob(fileSystem, source, typeOfPath(source));
      objectUrl = URL.createObjectURL(blob);
      const audio = new Audio(objectUrl);
      element = audio;
      const report = (ended: boolean) => {
        const position = audio.currentTime * 1000;
        // recorded webm often reports no finite duration: the end is then the whole
        const duration = Number.isFinite(audio.duration) ? audio.duration * 1000 : 0;
        // Until the end an unknown duration is reported as Infinity, so the position cannot seem
        // to have reached it. At the end the larger value counts: a position of 4200 with an
        // unknown duration gives 4200, and the floor of 1 keeps the duration above zero.
        playListener?.({
          currentPosition: position,
          duration: ended ? Math.max(position, duration, 1) : duration || Infinity,
        });
      };
      audio.ontimeupdate = () => report(false);
      audio.onended = () => report(true);
      await audio.play();
      return source;
    },
    stopPlayer() {
      releasePlayback();
      return Promise.resolve('stopped');
    },
    addPlayBackListener(listener) {
      playListener = listener;
      return {
        remove() {
          // Removes only its own listener, so a late remove from an earlier subscriber leaves a
          // newer one in place.
          if (playListener === listener) playListener = null;
        },
      };
    },
    removePlayBackListener() {
      playListener = null;
    },
    mmssss: formatRecorderPosition,
  };
}

/** Opens the browser's file chooser; rejects when the user closes it without a choice. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.dataset.picker = 'chat';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      resolve(files);
    });
    // A closed chooser fires cancel and no change event; without this handler the promise would
    // stay pending and the input would remain in the page.
    input.addEventListener('cancel', () => {
      done();
      reject(Object.assign(new Error('Picker cancelled'), { code: OPERATION_CANCELED }));
    });
    input.click();
  });
}

const DOCUMENT_TYPES: Record<string, string> = {
  audio: 'audio/*',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  json: 'application/json',
  pdf: 'application/pdf',
  plainText: 'text/plain',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

function randomName(): string {
  // Sixteen random bytes become 32 hex digits; the padding turns 5 into 05, so the length stays
  // fixed.
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

function safeName(name: string): string {
  // Slashes, backslashes and NUL would break the path this name is put into: a/b.pdf becomes
  // a_b.pdf, and an empty name becomes file.
  return name.replace(/[/\\\0]/g, '_') || 'file';
}

/** Object URLs kept for the newest pictures drawn; older ones are let go. */
export const PICTURE_SOURCES_KEPT = 200;

/** Files up to this size are drawn from a data address of their bytes. */
export const INLINE_PICTURE_BYTES = 64 * 1024;

// an object URL is registered with the browser in a blocking round trip, which a grid scrolling
// past hundreds of previews feels; a small file's bytes are cheaper to carry in the address
async function addressOf(blob: Blob, inlineUpTo: number): Promise<string> {
  // A blob of exactly the limit is still carried inline; only a larger one gets an object URL.
  if (blob.size > inlineUpTo) return URL.createObjectURL(blob);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return `data:${blob.type || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
}

/**
 * An image element cannot read the page's own files: a stored picture is drawn from an address
 * of its bytes, made once per file while it is among the newest drawn.
 */
export function createWebPictureSources(
  read: (path: string) => Promise<Blob>,
  kept = PICTURE_SOURCES_KEPT,
  inlineUpTo = INLINE_PICTURE_BYTES,
): PictureSources {
  // Holds promises, so two draws of one file during its first read share that read. A Map iterates
  // in insertion order, which makes its first key the least recently drawn.
  const sources = new Map<string, Promise<string>>();
  return {
    sourceOf(uri) {
      if (!uri.startsWith('file://')) return Promise.resolve(uri);
      const path = plainPath(uri);
      const known = sources.get(path);
      if (known) {
        // the newest drawn go last
        sources.delete(path);
        sources.set(path, known);
        return known;
      }
      const made = read(path).then((blob) => addressOf(blob, inlineUpTo));
      sources.set(path, made);
      // a file that cannot be read is tried again the next time it is drawn
      made.catch(() => sources.get(path) === made && sources.delete(path));
      while (sources.size > kept) {
        const [oldest, source] = sources.entries().next().value as [string, Promise<string>];
        sources.delete(oldest);
        // The address may still be in the making, so revoking waits for it. Data addresses are
        // left alone because nothing is registered for them.
        void source
          .then((url) => url.startsWith('blob:') && URL.revokeObjectURL(url))
          .catch(() => undefined);
      }
      return made;
    },
  };
}

export function createWebChatDevices(fileSystem: OpfsFileSystem): ChatDeviceServices {
  // picked files wait here, by their object URL, until the app asks for local copies
  const picked = new Map<string, File>();
  return {
    audio: {
      createRecorderPlayer: () => createWebRecorderPlayer(fileSystem),
      async hasMicrophonePermission() {
        try {
          // A browser that does not know this permission name rejects the query, which counts as
          // not granted.
          const status = await navigator.permissions.query({
            name: 'microphone' as PermissionName,
          });
          return status.state === 'granted';
        } catch {
          return false;
        }
      },
      async requestMicrophonePermission() {
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
          // The stream is opened only to bring up the permission question, so the microphone is
          // released straight away.
          stream.getTracks().forEach((track) => track.stop());
          return true;
        } catch {
          return false;
        }
      },
    },
    documentPicker: {
      async pick({ allowMultiSelection, type }) {
        // A kind missing from the table is passed on unchanged, so a MIME type can be given
        // directly.
        const accept = type.map((kind) => DOCUMENT_TYPES[kind] ?? kind).join(',');
        const files = await chooseFiles(accept, allowMultiSelection);
        return files.map((file): PickedDocument => {
          const uri = URL.createObjectURL(file);
          picked.set(uri, file);
          return { uri, name: file.name || null, type: file.type || null };
        });
      },
      async keepLocalCopy(files) {
        await fileSystem.mkdir(fileSystem.cachesDirectory);
        const results: LocalCopyResult[] = [];
        for (const { uri, fileName } of files) {
          const file = picked.get(uri);
          // Each address can be copied once, because its entry is dropped after the attempt; a
          // repeat lands here. Each request still gets one result, in the order asked, and a
          // failure does not stop the rest.
          if (!file) {
            results.push({ status: 'error', copyError: 'Unknown file' });
            continue;
          }
          try {
            const path = `${fileSystem.cachesDirectory}/${randomName()}_${safeName(fileName)}`;
            await writeBlob(fileSystem, path, file);
            results.push({ status: 'success', localUri: `file://${path}` });
          } catch (error) {
            results.push({ status: 'error', copyError: String(error) });
          } finally {
            picked.delete(uri);
            URL.revokeObjectURL(uri);
          }
        }
        return results;
      },
    },
    mediaLibrary: {
      async launch({ mediaType, selectionLimit }) {
        const files = await chooseFiles(mediaType === 'photo' ? 'image/*' : 'video/*', true);
        await fileSystem.mkdir(fileSystem.temporaryDirectory);
        const assets = [];
        // The chooser has no limit on the number of files, so the surplus is cut here and
        // reported: 12 chosen with a limit of 10 gives 10 assets and leftOut 2.
        const taken = files.slice(0, selectionLimit);
        for (const file of taken) {
          // Keeps the last extension with its dot, so Trip.1.JPG is stored under a random name
          // ending in .jpg; a name without a dot gets none.
          const extension = file.name.includes('.')
            ? file.name.slice(file.name.lastIndexOf('.'))
            : '';
          const path = `${fileSystem.temporaryDirectory}/${randomName()}${extension.toLowerCase()}`;
          await writeBlob(fileSystem, path, file);
          assets.push({ uri: `file://${path}`, type: file.type, fileName: file.name });
        }
        return { assets, leftOut: files.length - taken.length };
      },
    },
    clipboard: createWebClipboard(),
    pictureSources: createWebPictureSources((path) => fileSystem.storedFile(path)),
    // no haptic engine in a browser
    haptics: { trigger: () => undefined },
    fileOpener: {
      async open(path, { displayName }) {
        // The type comes from the display name when there is one, since the stored path may carry
        // no telling extension. The browser uses it to decide how to show the file.
        const blob = await readBlob(fileSystem, plainPath(path), typeOfPath(displayName || path));
        const url = URL.createObjectURL(blob);
        const opened = globalThis.open(url, '_blank');
        // A blocked window gives null. No tab will read the address then, so it is revoked at once
        // and the caller gets an error.
        if (!opened) {
          URL.revokeObjectURL(url);
          throw new Error('The browser refused to open the file');
        }
        // the new tab has read it by then
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      },
    },
  };
}
