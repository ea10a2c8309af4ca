// Feedback to the team: a text, pictures from the library and, when asked for, a new one-time
// Tesk through which the team can open a chat. The report is posted first; its answer names
// where each picture goes.
import { Tesk } from '../../connections/invitations/tesk/Tesk';
import { getToken } from '../../foundation/auth/token';
import { defaultFolderId, defaultPermissionsId, expiryOptions } from '../../foundation/constants';
import { BUG_REPORTING_ENDPOINT } from '../../foundation/endpoints';
import { logError } from '../../foundation/logger';
import { getProfileName } from '../../foundation/profile/profile';
import { getPermissions } from '../../foundation/storage/stores/permissions';
import { platform } from '../../platform/platform';
import { uploadRawMedia } from '../media/uploadRawMedia';

export const FEEDBACK_TESK_LABEL = 'Tesk Team Feedback';
export const FEEDBACK_TEXT_LIMIT = 250;
export const FEEDBACK_IMAGE_LIMIT = 3;

/** The body of the post, its fields in this order. */
export interface FeedbackSubmission {
  category: string;
  subcategory: string;
  device: string;
  description: string;
  attached_files: string[];
  tesk: string | null;
}

export interface FeedbackOutcome {
  /** The report reached the server and its answer was read. */
  sent: boolean;
  /** Pictures of a sent report that did not reach their target. */
  imagesLost: number;
}

/** Makes the feedback Tesk and answers its shareable link, which carries the own name. */
export async function getTeskLink(): Promise<string> {
  const permissions = await getPermissions(defaultPermissionsId);
  const tesk = await Tesk.generator.create(
    FEEDBACK_TESK_LABEL,
    defaultFolderId,
    permissions,
    expiryOptions[0],
  );
  return tesk.getShareableLink(await getProfileName());
}

function uploadTargets(answer: unknown): unknown[] {
  const urls = (answer as { media_urls?: unknown } | null)?.media_urls;
  if (!Array.isArray(urls)) throw new Error('The answer names no upload targets');
  return urls;
}

/**
 * Posts the report, then uploads picture i to target i, one after another. A report that did
 * not go out (or whose answer names no targets) is not sent; each picture that did not reach
 * a target, or had none, is counted as lost.
 */
export async function submitBugReport(
  category: string,
  subcategory: string,
  device: string,
  images: readonly string[],
  description: string,
  tesk: string | null,
): Promise<FeedbackOutcome> {
  const attached_files = images.length > 0 && images[0] !== '' ? [...images] : [];
  let targets: unknown[];
  try {
    const token = await getToken();
    const body: FeedbackSubmission = {
      category,
      subcategory,
      device,
      description,
      attached_files,
      tesk,
    };
    const answer = await platform().http.request({
      method: 'POST',
      url: BUG_REPORTING_ENDPOINT,
      headers: { Authorization: token },
      json: body,
    });
    targets = uploadTargets(answer.data);
  } catch (error) {
    logError('Error sending feedback:', error);
    return { sent: false, imagesLost: 0 };
  }
  let delivered = 0;
  for (const [index, target] of targets.entries()) {
    try {
      const image = attached_files[index];
      if (!image) throw new Error('No picture for this target');
      await uploadRawMedia(image, target);
      delivered += 1;
    } catch (error) {
      logError(`Upload failed at index ${index}:`, error);
    }
  }
  return { sent: true, imagesLost: attached_files.length - delivered };
}
