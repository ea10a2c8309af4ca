/*
 * Checks how invitations are validated, accepted, listed and dropped, with the real stores on a
 * migrated database. Most cases start from one valid direct bundle and change a single field, so a
 * refusal points at that field. The others write rows through the stores, run one action, and read
 * the stores back to see what stayed and what went. Key records, permission sets and the
 * originating message are followed along with the invitation, because dropping it has to treat
 * each of them differently.
 */
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { directChat, directMessage, hexId, pairHashOf } from '../../../test/helpers/storeFactories';
import { ORG_NAME } from '../../foundation/constants';
import { setLogSink } from '../../foundation/logger';
import {
  getCryptoData,
  newCryptoEntry,
  updateCryptoData,
} from '../../foundation/crypto/cryptoDataStore';
import { addConnection } from '../../foundation/storage/stores/chatList';
import { getMessage, saveMessage } from '../../foundation/storage/stores/directMessages';
import { addPermissionEntry, getAllPermissions } from '../../foundation/storage/stores/permissions';
import { defaultPermissions } from '../../foundation/constants';
import {
  acceptBundle,
  checkBundleValidity,
  cleanDeleteReadTesk,
  cleanUpTesks,
  getBundleFromLink,
  getGeneratedTesksAndSupertesks,
  pauseContactTeskForDirectChat,
  resumeContactTeskForDirectChat,
  readBundle,
  readSharedBundle,
  readerRegistries,
} from './bundleActions';
import { keepBundleOrigin, readBundleOrigin } from './bundleOrigins';
import { BundleTarget, jsonToUrl, type Bundle, type DirectBundle } from './bundles';
import { getReadTeskData, getReadTesks, newReadTesk } from './readTesksStore';
import { getUnusedTesk, getUsedTesks, newTesks, updateTeskData } from './tesk/myTesksStore';

/**
 * Shared by all cases. They reuse ids such as hexId(1) and compare whole lists, so each one counts
 * on finding no rows from the case before.
 */
const db = migratedDatabase();

/**
 * Each id and key repeats a different character, so the log check can search for each of them
 * separately. There is no expiry; cases that need one add it.
 */
const valid: DirectBundle = {
  teskId: 'a'.repeat(32),
  version: '1.0.0',
  org: ORG_NAME,
  target: BundleTarget.direct,
  name: 'Ada',
  rad: '1'.repeat(32),
  keyHash: 'b'.repeat(64),
  pubkey: 'c'.repeat(64),
};

/**
 * Fixed times far to either side of the present, so the expiry cases do not depend on when they
 * run.
 */
const past = '2001-01-01T00:00:00.000Z';
const future = '2999-01-01T00:00:00.000Z';

describe('checkBundleValidity', () => {
  it('gives the validated record of a bundle or of its JSON text, extra fields dropped', () => {
    expect(checkBundleValidity(valid)).toEqual(valid);
    // A ticket is dropped like an unknown field because the target is direct; for a contactTesk
    // bundle it is required, as the last row of the next table shows.
    expect(checkBundleValidity(JSON.stringify({ ...valid, extra: 1, ticket: 'x' }))).toEqual(valid);
    const expiring = { ...valid, expiryTimestamp: '2030-01-01T00:00:00.000Z' };
    expect(checkBundleValidity(expiring)).toEqual(expiring);
  });

  // Each row breaks one rule. Name length counts UTF-16 units: 16 emoji of two units make 32 and
  // are refused, though a reader sees 16 characters. Optional fields may be absent but not null,
  // and target must be a number from the table, so the text '0' fails where 0 passes.
  it.each<[string, unknown]>([
    ['the JSON text null', 'null'],
    ['text that is not JSON', '{teskId'],
    ['no bundle', undefined],
    ['an array', [valid]],
    ['an empty record (a link without "?")', {}],
    ['a 31-unit name', { ...valid, name: 'x'.repeat(31) }],
    ['a name of 16 emoji (32 units)', { ...valid, name: '🙂'.repeat(16) }],
    ['upper-case hex in pubkey', { ...valid, pubkey: 'C'.repeat(64) }],
    ['a 63-character keyHash', { ...valid, keyHash: 'b'.repeat(63) }],
    ['a 31-character teskId', { ...valid, teskId: 'a'.repeat(31) }],
    ['a missing rad', { ...valid, rad: undefined }],
    ['version 1.0.1', { ...valid, version: '1.0.1' }],
    ['no version', { ...valid, version: undefined }],
    ['another org', { ...valid, org: `${ORG_NAME}-other` }],
    ['target as text', { ...valid, target: '0' }],
    ['target NaN (a link target without digits)', { ...valid, target: NaN }],
    ['a target outside the table', { ...valid, target: 7 }],
    ['an expiry with a numeric offset', { ...valid, expiryTimestamp: '2030-01-01T00:00:00+01:00' }],
    ['an optional field given as null', { ...valid, name: null }],
    ['a null expiry', { ...valid, expiryTimestamp: null }],
    ['a contactTesk bundle without ticket', { ...valid, target: BundleTarget.contactTesk }],
  ])('fails with "Invalid bundle" for %s', (_, bundle) => {
    // The anchors require the whole message. A plain string would also match a longer one, for
    // example one that quotes the bundle's fields.
    expect(() => checkBundleValidity(bundle)).toThrow(/^Invalid bundle$/);
  });

  it('logs what kind of bundle it checked, never its ids or keys', () => {
    const lines: unknown[][] = [];
    // setLogSink hands back the sink it replaces. It is restored in the finally block, otherwise a
    // failure here would leave later cases logging into this array.
    const previous = setLogSink((_level, args) => lines.push(args));
    try {
      checkBundleValidity(valid);
    } finally {
      setLogSink(previous);
    }
    // Turning all arguments into one text also covers values nested in logged objects, not just
    // the message strings.
    const text = JSON.stringify(lines);
    expect(text).toContain('Bundle: ');
    for (const value of [valid.teskId, valid.rad, valid.keyHash, valid.pubkey]) {
      expect(text).not.toContain(value);
    }
  });

  it('validates the group kinds through their own registries', () => {
    expect(readerRegistries[BundleTarget.group]).not.toBeNull();
    // Has no keyHash, pubkey or name and still passes, and its rad is dropped; a direct bundle
    // without rad is refused.
    const group = { teskId: valid.teskId, version: '1.0.0', org: ORG_NAME, target: 1, rad: 'x' };
    expect(checkBundleValidity(group)).toEqual({
      teskId: valid.teskId,
      version: '1.0.0',
      org: ORG_NAME,
      target: 1,
    });
    // Target 3 limits the name as well: 31 units are one too many here too.
    expect(() => checkBundleValidity({ ...group, target: 3, name: 'n'.repeat(31) })).toThrow(
      'Invalid bundle',
    );
  });
});

describe('getBundleFromLink (inline links)', () => {
  it('validates the fields of an inline link', async () => {
    // A link carries only text, so this round trip also proves that target comes back as the
    // number 0; the text '0' would fail validation.
    await expect(getBundleFromLink({ url: jsonToUrl(valid) })).resolves.toEqual(valid);
  });

  // The failures come from different stages: no url at all, a url without a query, which yields an
  // empty record and so an invalid bundle, and a parameter without "=".
  it.each([
    ['', 'raw url is undefined'],
    [null, 'raw url is undefined'],
    ['https://example.test/invite', 'Invalid bundle'],
    ['https://example.test/?target=0&teskId', 'Invalid link parameter'],
  ])('fails for %j with %s', async (url, message) => {
    await expect(getBundleFromLink({ url })).rejects.toThrow(message);
  });
});

describe('acceptBundle', () => {
  it('does nothing for a kind outside the table or a bundle of no known version', async () => {
    // Neither call rejects, although neither bundle can be accepted. The failure is visible only
    // in the log, and no row is written.
    await acceptBundle({ ...valid, target: 9 as BundleTarget.direct });
    await acceptBundle({ teskId: valid.teskId, version: '9.9.9', org: ORG_NAME, target: 1 });
    expect(await getReadTesks()).toEqual([]);
    expect(db.logTexts()).toContain('Error accepting bundle: ');
  });
});

describe('readBundle', () => {
  it.each<[string, DirectBundle, boolean]>([
    ['a valid one-time bundle', valid, true],
    ['a public key that is no key', { ...valid, pubkey: 'zz' }, false],
    ['a kind outside the table', { ...valid, target: 9 as BundleTarget.direct }, false],
  ])('reports whether it accepted %s', async (_case, bundle, accepted) => {
    await expect(readBundle(bundle)).resolves.toBe(accepted);
    // A refused bundle must leave no row behind, not even when it fails on its key.
    expect((await getReadTesks()).map((row) => row.teskId)).toEqual(accepted ? [valid.teskId] : []);
  });

  it('reports a bundle accepted before as accepted, keeping its pending row', async () => {
    expect(await readBundle(valid)).toBe(true);
    const [pending] = await getReadTesks();
    expect(await readBundle(valid)).toBe(true);
    // Comparing the whole row shows that the second read neither adds a row nor changes the first
    // one, for instance by giving it another key record.
    expect(await getReadTesks()).toEqual([pending]);
  });
});

describe('readSharedBundle', () => {
  // These ids must match what the factories produce: directChat(1) and message 1 of that chat,
  // which the cases below save and then look up through this origin.
  const origin = { chatId: hexId(1), messageId: hexId(5001) };

  it('keeps the message a bundle came from only when the bundle is accepted', async () => {
    expect(await readSharedBundle(valid, origin)).toBe(true);
    expect(await readBundleOrigin(valid.teskId)).toEqual(origin);
    // A new teskId is needed here: under the first one, the origin kept a moment ago would still
    // be found.
    const other = { ...valid, teskId: 'd'.repeat(32), pubkey: 'zz' };
    expect(await readSharedBundle(other, origin)).toBe(false);
    expect(await readBundleOrigin(other.teskId)).toBeNull();
  });

  it('joins no group from a shared contact', async () => {
    const group = {
      ...valid,
      teskId: 'e'.repeat(32),
      target: BundleTarget.group,
    } as unknown as Bundle;
    expect(await readSharedBundle(group, origin)).toBe(false);
    expect(await readBundleOrigin(group.teskId)).toBeNull();
    expect(await getReadTeskData(group.teskId)).toBeFalsy();
  });

  // Both ways of dropping a pending invitation must undo the mark, so the same steps run once with
  // each.
  it.each([
    ['a deleted pending invitation', () => cleanDeleteReadTesk(valid.teskId)],
    ['an expired pending invitation', () => cleanUpTesks()],
  ])('takes the accepted mark back for %s', async (_case, drop) => {
    await addConnection(directChat(1));
    await saveMessage(
      directMessage(origin.chatId, 1, {
        contentType: 11,
        sender: false,
        data: { bundle: valid, accepted: true },
      }),
    );
    // The past expiry does not stop the bundle from being accepted. It is there so that
    // cleanUpTesks picks the row up; cleanDeleteReadTesk goes by the id.
    await readSharedBundle({ ...valid, expiryTimestamp: past }, origin);
    await drop();
    // Only the accepted field goes; the bundle stays in the message.
    expect((await getMessage(origin.chatId, origin.messageId))?.data).toEqual({ bundle: valid });
    expect(await readBundleOrigin(valid.teskId)).toBeNull();
  });

  it('leaves a message alone when its origin names another type', async () => {
    await addConnection(directChat(1));
    // The accepted field is set on purpose: code that looked only for that field, and not at the
    // message type, would strip it here.
    await saveMessage(directMessage(origin.chatId, 1, { data: { text: 'hi', accepted: true } }));
    // The origin and the row are written directly, because no bundle is read in this case.
    await keepBundleOrigin(valid.teskId, origin);
    await newReadTesk({ teskId: valid.teskId });
    await cleanDeleteReadTesk(valid.teskId);
    expect((await getMessage(origin.chatId, origin.messageId))?.data).toEqual({
      text: 'hi',
      accepted: true,
    });
  });
});

/**
 * Stores a key record and returns its id for an invitation row to refer to. A surviving record is
 * recognised later by its public key of 64 q's, while a deleted one reads back as an empty object.
 */
async function keyRecord(n: number): Promise<string> {
  const cryptoId = hexId(n);
  await newCryptoEntry(cryptoId);
  await updateCryptoData(cryptoId, { privateKey: 'p'.repeat(64), publicKey: 'q'.repeat(64) });
  return cryptoId;
}

describe('cleanUpTesks', () => {
  it('deletes expired generated Tesks and read invitations with their key records only', async () => {
    await newTesks([hexId(1), hexId(2), hexId(3), hexId(4)]);
    // Each call takes one Tesk out of the unused ones; after four calls all four are in the list
    // that getUsedTesks returns.
    for (let i = 0; i < 4; i++) await getUnusedTesk();
    await updateTeskData(hexId(1), {
      expiryTimestamp: past,
      cryptoId: await keyRecord(11),
      permissionsId: hexId(21),
    });
    await updateTeskData(hexId(2), { expiryTimestamp: future, cryptoId: await keyRecord(12) });
    // A time that cannot be parsed counts as expired, so this Tesk is deleted, while Tesk 4, with
    // no expiry set, is kept.
    await updateTeskData(hexId(3), { expiryTimestamp: 'not a time' });
    await addPermissionEntry({ ...defaultPermissions, permissionsId: hexId(21) });
    await newReadTesk({
      teskId: hexId(5),
      expiryTimestamp: past,
      cryptoId: await keyRecord(15),
      permissionsId: hexId(25),
    });
    await newReadTesk({ teskId: hexId(6), expiryTimestamp: null, cryptoId: await keyRecord(16) });
    // Has no key record or permission set, and must still be deleted without stopping the
    // clean-up.
    await newReadTesk({ teskId: hexId(7), target: 3, expiryTimestamp: past });
    await addPermissionEntry({ ...defaultPermissions, permissionsId: hexId(25) });

    await cleanUpTesks();

    // Of Tesks 1 to 4, the past one and the unreadable one are gone. Of the read invitations 5 to
    // 7, only 6 stays, since a null expiry never runs out.
    expect((await getUsedTesks()).map((t) => t.teskId)).toEqual([hexId(2), hexId(4)]);
    expect((await getReadTesks()).map((t) => t.teskId)).toEqual([hexId(6)]);
    expect(await getCryptoData(hexId(11))).toEqual({});
    expect(await getCryptoData(hexId(15))).toEqual({});
    expect((await getCryptoData(hexId(12))).publicKey).toBe('q'.repeat(64));
    expect((await getCryptoData(hexId(16))).publicKey).toBe('q'.repeat(64));
    // permission sets stay behind
    const kept = (await getAllPermissions()).map((p) => p.permissionsId);
    // Other sets may be present, so only these two are asked for. cleanDeleteReadTesk differs: it
    // removes the permission set as well.
    expect(kept).toEqual(expect.arrayContaining([hexId(21), hexId(25)]));
  });
});

describe('cleanDeleteReadTesk', () => {
  it('removes the row, its key record and its permission set', async () => {
    await addPermissionEntry({ ...defaultPermissions, permissionsId: hexId(25) });
    await newReadTesk({
      teskId: hexId(5),
      cryptoId: await keyRecord(15),
      permissionsId: hexId(25),
    });
    await cleanDeleteReadTesk(hexId(5));
    expect(await getReadTeskData(hexId(5))).toBeNull();
    expect(await getCryptoData(hexId(15))).toEqual({});
    expect((await getAllPermissions()).map((p) => p.permissionsId)).not.toContain(hexId(25));
  });

  it('logs an unknown id and does not fail', async () => {
    // The caller gets no sign that the id was unknown; only the log tells.
    await expect(cleanDeleteReadTesk(hexId(9))).resolves.toBeUndefined();
    expect(db.logTexts()).toContain('Error deleting read tesk: ');
  });
});

describe('getGeneratedTesksAndSupertesks', () => {
  it('lists created one-time Tesks newest first, marked as such', async () => {
    await newTesks([hexId(1), hexId(2), hexId(3)]);
    // Two of the three are taken, in the order they were added, so hexId(3) stays unused and must
    // not be listed.
    for (let i = 0; i < 2; i++) await getUnusedTesk();
    await updateTeskData(hexId(1), { usedOnTimestamp: '2026-01-01T00:00:00.000Z' });
    await updateTeskData(hexId(2), { usedOnTimestamp: '2026-02-01T00:00:00.000Z' });
    const list = await getGeneratedTesksAndSupertesks();
    // The sort time is the time of use, so the February Tesk comes before the January one although
    // it was added later.
    expect(list.map((t) => [t.teskId, t.sortTimestamp, t.isSupertesk])).toEqual([
      [hexId(2), '2026-02-01T00:00:00.000Z', false],
      [hexId(1), '2026-01-01T00:00:00.000Z', false],
    ]);
  });
});

describe('the ContactTesk of a direct chat', () => {
  it('fails for an unknown chat', async () => {
    await expect(pauseContactTeskForDirectChat(hexId(9))).rejects.toThrow('No such connection');
  });

  it.each([
    ['pause', pauseContactTeskForDirectChat],
    ['resume', resumeContactTeskForDirectChat],
  ])('%s fails when the chat has no own ContactTesk', async (_, action) => {
    // The chat exists this time, so the action gets past the connection check and fails on the
    // ContactTesk instead.
    await addConnection(directChat(1, { pairHash: pairHashOf(1) }));
    await expect(action(hexId(1))).rejects.toThrow('No such shared contact tesk');
  });
});
