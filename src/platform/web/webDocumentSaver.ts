import { OPERATION_CANCELED, type DocumentSaver, type FileSystem } from '../types';
import { downloadBlob, pathOfFileUri } from './webFileBlobs';

// The save dialog of a browser: the File System Access save picker where the browser offers
// one, else a download (the browser then asks where, or puts it in its downloads folder).

const CHUNK_BYTES = 1 << 20;

interface SaveFilePickerHandle {
  readonly name: string;
  createWritable(): Promise<WritableStream<Uint8Array>>;
}
type SaveFilePicker = (options: { suggestedName: string }) => Promise<SaveFilePickerHandle>;

/** The file as a Blob built from chunks, so the browser may keep its bytes out of the heap. */
async function fileBlob(fileSystem: FileSystem, path: string, type: string): Promise<Blob> {
  const { size } = await fileSystem.stat(path);
  const handle = await fileSystem.openRead(path);
  try {
    const parts: BlobPart[] = [];
    for (let at = 0; at < size; at += CHUNK_BYTES) {
      parts.push((await handle.read(at, CHUNK_BYTES)) as BlobPart);
    }
    return new Blob(parts, { type });
  } finally {
    await handle.close();
  }
}

export function createWebDocumentSaver(fileSystem: FileSystem): DocumentSaver {
  return {
    async saveDocuments({ sourceUris, mimeType, fileName }) {
      const results = [];
      for (const uri of sourceUris) {
        const blob = await fileBlob(fileSystem, pathOfFileUri(uri), mimeType);
        const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
        if (typeof picker !== 'function') {
          downloadBlob(blob, fileName);
          results.push({ uri: `download:${fileName}`, name: fileName, error: null });
          continue;
        }
        let target: SaveFilePickerHandle;
        try {
          target = await picker({ suggestedName: fileName });
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') {
            throw Object.assign(new Error('User canceled the save dialog'), {
              code: OPERATION_CANCELED,
            });
          }
          throw error;
        }
        await blob.stream().pipeTo(await target.createWritable());
        results.push({ uri: target.name, name: target.name, error: null });
      }
      return results;
    },
  };
}
