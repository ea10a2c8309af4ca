import type { ChatMessage } from '../state/chatMessage';

const present = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The file of a media message on this device: its media row's path, else the data's. */
export function localFileOf(message: Pick<ChatMessage, 'filePath' | 'data'>): string | null {
  if (present(message.filePath)) return message.filePath;
  const uri = message.data?.fileUri;
  return present(uri) ? uri : null;
}

export function thumbnailOf(message: Pick<ChatMessage, 'data'>): string | null {
  const uri = message.data?.previewUri;
  return present(uri) ? uri : null;
}

/** The text after the file name's last ".", empty without one or when it ends there. */
export function fileExtension(fileName: string | null | undefined): string {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export const DOWNLOAD_FAILED = 'Error downloading media, please try again later!';
