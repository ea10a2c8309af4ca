/*
 * Moves a picked picture into the profile directory and deletes a stored one by its reference,
 * which is kept relative and turned back into a full path only for the removal.
 */
import { getRelativeURI, removeFilePrefix, safeFileName } from '../files/fileUri';
import { fileSystem } from '../files/fileSystem';
import { storedFilePath } from '../files/storedFilePath';
import { profileDir } from '../files/paths';
import type { FileAttributes } from '../messageModel';

/** Moves a picked picture into the profile directory; its attributes with the relative URI. */
export async function moveProfilePictureToProfileDirFileStore(
  picture: FileAttributes,
): Promise<FileAttributes> {
  const fs = fileSystem();
  const dir = `${fs.documentDirectory}${profileDir}`;
  if (!(await fs.exists(dir))) await fs.mkdir(dir);
  // Only the path uses the cleaned name. The returned attributes keep the picked fileName, so the
  // two can differ.
  const destination = `${dir}/${safeFileName(picture.fileName)}`;
  await fs.moveFile(removeFilePrefix(picture.fileUri), destination);
  return {
    fileUri: getRelativeURI(destination),
    fileName: picture.fileName,
    fileType: picture.fileType,
  };
}

export async function removeProfilePictureFileStore(picture: FileAttributes): Promise<void> {
  await fileSystem().unlink(storedFilePath(picture.fileUri));
}
