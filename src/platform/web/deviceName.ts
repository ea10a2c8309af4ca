// A page address picks the simulated phone: "?device=alice". Names become folder and
// database names, so only plain name characters are taken.

export const DEFAULT_DEVICE = 'default';
const DEVICE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,31}$/;

export function isValidDeviceName(name: string): boolean {
  return DEVICE_NAME.test(name);
}

/** The device named by a page's query text; the default device when none is named. */
export function deviceFromAddress(search: string): string {
  const named = new URLSearchParams(search).get('device');
  if (named === null || named === '') return DEFAULT_DEVICE;
  if (!isValidDeviceName(named)) throw new Error(`InvalidDeviceName: ${named}`);
  return named;
}

/** An address carries an invitation in its short form ("?bundleId=") or inline ("?version=…"). */
export function isInvitationAddress(search: string): boolean {
  const params = new URLSearchParams(search);
  return params.has('bundleId') || params.has('version');
}

/** The same page address with only its device kept: every invitation field goes. */
export function addressWithoutInvitation(href: string): string {
  const address = new URL(href);
  const device = address.searchParams.get('device');
  address.search = device === null ? '' : `?${new URLSearchParams({ device }).toString()}`;
  address.hash = '';
  return address.toString();
}
