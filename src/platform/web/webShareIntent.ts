import type { FileSystem, SharedItem, ShareIntentService } from '../types';

// A browser has no share target: files dropped onto the page or pasted into it stand in for
// what another app shares on a phone. Each is copied into the page's own files first, so the
// app owns what it later moves or deletes.

function randomName(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/** A lower-case extension of letters and digits only, so the path needs no escaping. */
function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match ? `.${match[1]!.toLowerCase()}` : '';
}

export async function keepSharedFile(fileSystem: FileSystem, file: File): Promise<SharedItem> {
  const directory = fileSystem.temporaryDirectory;
  await fileSystem.mkdir(directory);
  const path = `${directory}/${randomName()}${extensionOf(file.name)}`;
  const handle = await fileSystem.openWrite(path);
  try {
    await handle.write(new Uint8Array(await file.arrayBuffer()));
  } finally {
    await handle.close();
  }
  return { filePath: path, mimeType: file.type || undefined, fileName: file.name || undefined };
}

const filesOf = (transfer: DataTransfer | null): File[] => Array.from(transfer?.files ?? []);

export function createWebShareIntent(fileSystem: FileSystem): ShareIntentService {
  return {
    receive(_shareName, handler, onError) {
      const take = (files: File[]) => {
        Promise.all(files.map((file) => keepSharedFile(fileSystem, file)))
          .then((items) => handler(items))
          .catch(onError);
      };
      const onDragOver = (event: DragEvent) => {
        // the page has to claim the drag, or the browser opens the file itself
        if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
      };
      const onDrop = (event: DragEvent) => {
        const files = filesOf(event.dataTransfer);
        if (files.length === 0) return;
        event.preventDefault();
        take(files);
      };
      const onPaste = (event: ClipboardEvent) => {
        // pasted text stays with the field it is pasted into
        const files = filesOf(event.clipboardData);
        if (files.length === 0) return;
        event.preventDefault();
        take(files);
      };
      globalThis.addEventListener('dragover', onDragOver);
      globalThis.addEventListener('drop', onDrop);
      globalThis.addEventListener('paste', onPaste);
      return () => {
        globalThis.removeEventListener('dragover', onDragOver);
        globalThis.removeEventListener('drop', onDrop);
        globalThis.removeEventListener('paste', onPaste);
      };
    },
  };
}
