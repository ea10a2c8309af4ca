import type { SystemAlert } from '../types';

/** No dialogs here: each alert is recorded for the test to read. */
export interface RecordingSystemAlert extends SystemAlert {
  readonly shown: { title: string; message: string }[];
}

export function createRecordingSystemAlert(): RecordingSystemAlert {
  const shown: { title: string; message: string }[] = [];
  return { shown, alert: (title, message) => void shown.push({ title, message }) };
}
