import {
  OPERATION_CANCELED,
  type DocumentSaver,
  type FileSystem,
  type SaveDocumentsOptions,
} from '../types';

// No save dialog here: the test says what the person does next (save, close, or the dialog
// fails), and a saved file is copied into the device's own "saved" folder.

export type SaveDialogAnswer = 'save' | 'cancel' | Error;

export interface RecordingDocumentSaver extends DocumentSaver {
  /** What the next dialog does; "save" until set. */
  nextAnswer: SaveDialogAnswer;
  readonly requests: SaveDocumentsOptions[];
  /** Paths of the files saved so far. */
  readonly saved: string[];
}

export function createRecordingDocumentSaver(
  fileSystem: FileSystem,
  savedDirectory: string,
): RecordingDocumentSaver {
  const saver: RecordingDocumentSaver = {
    nextAnswer: 'save',
    requests: [],
    saved: [],
    async saveDocuments(options) {
      saver.requests.push(options);
      const answer = saver.nextAnswer;
      saver.nextAnswer = 'save';
      if (answer instanceof Error) throw answer;
      if (answer === 'cancel') {
        throw Object.assign(new Error('User canceled the save dialog'), {
          code: OPERATION_CANCELED,
        });
      }
      await fileSystem.mkdir(savedDirectory);
      const results = [];
      for (const uri of options.sourceUris) {
        const to = `${savedDirectory}/${options.fileName}`;
        await fileSystem.copyFile(uri.replace(/^file:\/\//, ''), to);
        saver.saved.push(to);
        results.push({ uri: `file://${to}`, name: options.fileName, error: null });
      }
      return results;
    },
  };
  return saver;
}
