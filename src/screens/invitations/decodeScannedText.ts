import {
  acceptBundle,
  checkBundleValidity,
  getBundleFromLink,
  processReadBundles,
} from '../../connections/invitations/bundleActions';
import {
  BundleTarget,
  directBundleTargets,
  groupBundleTargets,
  urlToJson,
  type Bundle,
} from '../../connections/invitations/bundles';
import { getReadTeskData } from '../../connections/invitations/readTesksStore';

export const NO_QR_DETECTED = 'ERROR: NO QR DETECTED';
export const LINK_LOOKUP_FAILED =
  'Error while trying to use this Tesk. You may not have an active internet connection or this Tesk may have expired.';
export const INVALID_TESK = 'Error while trying to use this Tesk. This may be an invalid Tesk.';

export type ScannedInvitation =
  | { kind: 'direct'; bundle: Bundle }
  | { kind: 'group'; bundle: Bundle };

// Links of the local server are plain http; phones only ever see https links.
const LINK = /^https?:\/\//i;

/** The validated bundle of a scanned text (inline link, short link or bundle JSON). */
export async function bundleOfScannedText(text: string): Promise<Bundle> {
  if (LINK.test(text)) {
    const fields = urlToJson(text);
    if (typeof fields.bundleId !== 'string') return checkBundleValidity(JSON.stringify(fields));
    try {
      return await getBundleFromLink({ url: text });
    } catch {
      throw new Error(LINK_LOOKUP_FAILED);
    }
  }
  const parsed: unknown = JSON.parse(text);
  if (!parsed) throw new Error(INVALID_TESK);
  // bare JSON is outside input like any link: it is validated the same way
  return checkBundleValidity(parsed);
}

/** Which path a bundle takes; a kind outside the five is refused. */
export function classifyBundle(bundle: Bundle): ScannedInvitation {
  // refused here, before the accept screen, which has no way to take an unknown kind
  const target = bundle.target as BundleTarget;
  if (directBundleTargets.includes(target)) return { kind: 'direct', bundle };
  if (groupBundleTargets.includes(target)) return { kind: 'group', bundle };
  throw new Error('Invalid bundle');
}

/** A group invitation is taken at once with the built-in defaults; a refusal is reported. */
export async function acceptGroupInvitation(bundle: Bundle): Promise<void> {
  await acceptBundle(bundle);
  if ((await getReadTeskData(bundle.teskId)) === null) throw new Error(INVALID_TESK);
  await processReadBundles();
}

/** What the scanner's sheet says of a failure: its kind and message. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `Error: ${String(error)}`;
}
