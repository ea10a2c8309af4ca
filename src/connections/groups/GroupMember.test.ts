/*
 * Runs the group, member, contact and picture code on one simulated device against a local
 * development server. The device and server are started once and shared, as is a locally stored
 * group row, so state carries over: the member stored by the first test is used by the later
 * member tests. Each test acts through the classes and then reads the stores back, so that it
 * checks the persisted rows as well as the held objects. The picture tests instead create their
 * own groups through the server.
 */
import { startDevServer, type DevServer } from '../../../devserver/index';
import {
  closeGroupDevice,
  openGroupDevice,
  type GroupDevice,
} from '../../../test/helpers/groupDevice';

let server: DevServer;
let ada: GroupDevice;
/**
 * A function rather than a constant, because `ada` is assigned only in `beforeAll`; reading its
 * modules while this file loads would fail.
 */
const m = () => ada.modules;
const groupId = 'a'.repeat(32);
/**
 * Pads to 32 hex digits: `hex(99)` is thirty zeros followed by `63`. Doubling the result gives the
 * 64-character pair hashes used below.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  ada = await openGroupDevice('ada', server);
  // Written straight to the local store, without asking the server to create a group. The user
  // starts without the admin right, which the refusal test relies on.
  await m().groupsStore.addGroup({ groupId, name: 'Local', amAdmin: false });
});

afterAll(async () => {
  await closeGroupDevice(ada);
  await server.close();
});

/**
 * Creates a stored key record and returns its id, so a test can observe whether saving or deleting
 * a member also deletes the key.
 */
async function keyRecord(): Promise<string> {
  const driver = new (m().crypto.CryptoDriver)();
  await driver.createForMember({ sharedSecret: 'ab'.repeat(32) });
  return driver.getCryptoId();
}

/**
 * `extra` is spread last, so it overrides any default, such as `isAdmin` or `joinedAt`.
 */
const member = (n: number, cryptoId: string, extra: object = {}) => ({
  memberId: hex(n),
  pairHash: hex(n).repeat(2),
  joinedAt: 'then',
  cryptoId,
  isAdmin: false,
  deleted: false,
  ...extra,
});

describe('GroupMember', () => {
  it('inserts a new member with its contact, and re-admits a stored one in place', async () => {
    const { GroupMember } = m().GroupMember;
    const first = await keyRecord();
    await GroupMember.save(groupId, member(1, first));
    expect(await m().contacts.getContact(hex(1).repeat(2))).toMatchObject({ name: null });

    // The same key: no key record is deleted.
    await GroupMember.save(groupId, member(1, first, { isAdmin: true }));
    expect(await m().cryptoData.getCryptoData(first)).toMatchObject({
      sharedSecret: 'ab'.repeat(32),
    });

    // The removed member's row can still be loaded, so the next save takes the update path instead
    // of inserting a second row.
    await m().groupMembers.removeMember(groupId, hex(1));
    const second = await keyRecord();
    await GroupMember.save(groupId, member(1, second, { joinedAt: 'now' }));
    // `isAdmin` falls back to false although the previous save set it: a save writes the flag from
    // the record it is given.
    expect(await m().groupMembers.getMember(groupId, hex(1))).toMatchObject({
      cryptoId: second,
      deleted: false,
      joinedAt: 'now',
      isAdmin: false,
    });
    // A deleted key record reads as an empty object, not as null or an error.
    expect(await m().cryptoData.getCryptoData(first)).toEqual({});
  });

  it('keeps a named contact when a member of the same pair hash is stored', async () => {
    await m().contacts.addContact({
      pairHash: hex(2).repeat(2),
      name: 'Known',
      displayPic: 'avatar://2',
    });
    await m().GroupMember.GroupMember.save(groupId, member(2, await keyRecord()));
    expect(await m().contacts.getContact(hex(2).repeat(2))).toMatchObject({
      name: 'Known',
      displayPic: 'avatar://2',
    });
  });

  it('refuses admin operations without the right, before any server call', async () => {
    const stored = await m().GroupMember.GroupMember.load(groupId, hex(1));
    // An unchanged request count proves that the right is checked before the server is contacted.
    const before = m().requests.length;
    await expect(stored.removeMember()).rejects.toThrow('Not an admin to perform remove operation');
    await expect(stored.promoteMember()).rejects.toThrow(
      'Not an admin to perform promote operation',
    );
    await expect(stored.demoteMember()).rejects.toThrow('Not an admin to perform demote operation');
    expect(m().requests.length).toBe(before);
    // No group has this id, so the lookup error is caught inside `amAdmin` and becomes false.
    expect(
      await new (m().GroupMember.GroupMember)('f'.repeat(32), stored.getMember()).amAdmin(),
    ).toBe(false);

    // With the right held locally, the server's refusal is reported and nothing changes.
    await m().groupsStore.updateGroupData(groupId, { amAdmin: true });
    await expect(stored.promoteMember()).rejects.toThrow('AdminChangeFailed');
    await expect(stored.demoteMember()).rejects.toThrow('AdminChangeFailed');
    expect((await m().groupMembers.getMember(groupId, hex(1)))?.isAdmin).toBe(false);
    // Restores the shared group row for the tests that follow.
    await m().groupsStore.updateGroupData(groupId, { amAdmin: false });
  });

  it('deletes a member with its key record, quietly for one not stored', async () => {
    const { GroupMember } = m().GroupMember;
    // Read before the deletion, since the row holding the key id is gone afterwards.
    const cryptoId = (await m().groupMembers.getMember(groupId, hex(2)))?.cryptoId ?? '';
    await GroupMember.delete(groupId, hex(2));
    expect(await m().groupMembers.getMember(groupId, hex(2))).toBeNull();
    expect(await m().cryptoData.getCryptoData(cryptoId)).toEqual({});
    await expect(GroupMember.delete(groupId, hex(99))).resolves.toBeUndefined();
    expect(m().logs).toContain('[Error deleting group member]: ');
    // The contact stays, and cannot be deleted while a member row names it.
    await expect(m().contacts.getContact(hex(2).repeat(2))).resolves.toBeTruthy();
    expect(await m().contacts.deleteContact(hex(1).repeat(2))).toBe(false);
  });

  it('names a member through its contact only where the name is empty or the fallback', async () => {
    const stored = await m().GroupMember.GroupMember.load(groupId, hex(1));
    // This is the fallback text for an unnamed contact, so the next update may still replace it.
    await m().contacts.updateContact(hex(1).repeat(2), { name: 'New contact' });
    // With a name present only the name is handled, so the picture sent along is dropped and
    // `displayPic` stays null.
    await stored.updateMemberContactData({ name: 'Mo', displayPic: 'avatar://9' });
    expect(stored.getMember()).toMatchObject({ name: 'Mo', displayPic: null });
    await stored.updateMemberContactData({ name: 'Other' });
    expect(stored.getMember().name).toBe('Mo');
    // Without a name the fields go to the contact directly, and the picture is stored this time.
    await stored.updateMemberContactData({ displayPic: 'avatar://9' });
    expect(stored.getMember().displayPic).toBe('avatar://9');
  });
});

describe('Contact', () => {
  it('reads an empty name as "New contact" and fills only such a name', async () => {
    const { Contact } = m().Contact;
    const contact = await Contact.add({ pairHash: 'c'.repeat(64) });
    expect(contact.getName()).toBe('New contact');
    await contact.addContactName('Cy');
    expect(contact.getName()).toBe('Cy');
    await contact.addContactName('Someone');
    expect(contact.getName()).toBe('Cy');
    await contact.overwriteContactName('Cyrus');
    // Loaded again, so the name is read from storage rather than from the held object.
    expect((await Contact.load('c'.repeat(64))).getName()).toBe('Cyrus');
    // Adding a stored pair hash again keeps what is stored.
    expect((await Contact.add({ pairHash: 'c'.repeat(64), name: 'X' })).getName()).toBe('Cyrus');
    await expect(Contact.load('d'.repeat(64))).rejects.toThrow('NoContactFound');
  });
});

describe('the group picture', () => {
  it('stores a built-in avatar as it is, and a photo as a media row that a later picture replaces', async () => {
    const group = await m().Group.Group.create('Pictured', '', 'avatar://4');
    expect(group.getGroupData()).toMatchObject({
      groupPicture: 'avatar://4',
      groupPictureKey: null,
    });
    const fs = ada.platform.fileSystem;
    const path = `${fs.temporaryDirectory}/photo.jpg`;
    await fs.writeFile(path, 'jpeg bytes');

    await group.saveGroupPicture(`file://${path}`);
    const picture = group.getGroupData()?.groupPicture ?? '';
    expect(picture).toMatch(/^media:\/\/[0-9a-f]{32}$/);
    const media = await m().media.getMedia(picture);
    expect(media).toMatchObject({ type: 6, chatId: group.getChatId(), messageId: null });

    // The media pipeline uploads the photo encrypted: the group keeps its file key.
    await group.uploadGroupPicture();
    expect(group.getGroupData()?.groupPictureKey).toMatch(/^[0-9a-f]{160}$/);

    await group.saveGroupPicture('avatar://9');
    expect(group.getGroupData()?.groupPicture).toBe('avatar://9');
    // Saving a picture first removes the previous one together with its media row.
    expect(await m().media.getMedia(picture)).toBeNull();

    // A picture that cannot be stored leaves the group without one, and does not throw.
    await group.saveGroupPicture('file:///nowhere/at/all.jpg');
    // The old picture is removed before the new file is moved, so a failed move ends in null, not
    // in the earlier avatar.
    expect(group.getGroupData()?.groupPicture).toBeNull();
  });

  it('stores the key of an upload the media pipeline made', async () => {
    // A null picture makes the picture step fail internally; that error is only logged, so the
    // group is still created.
    const group = await m().Group.Group.create('Uploaded', '', null);
    const fs = ada.platform.fileSystem;
    const path = `${fs.temporaryDirectory}/up.jpg`;
    await fs.writeFile(path, 'bytes');
    await group.saveGroupPicture(path);
    const uploads: string[] = [];
    m().groupPictureSeam.registerGroupPictureServices({
      createPreview: () => Promise.resolve(null),
      uploadGroupData: (id) => {
        uploads.push(id);
        // Not hex, so finding this key in the group shows that it came from the stub.
        return Promise.resolve('k'.repeat(160));
      },
    });
    try {
      await group.uploadGroupPicture();
    } finally {
      // In `finally`, so a failure above does not leave the stub registered.
      m().groupPictureSeam.registerGroupPictureServices(null);
    }
    expect(uploads).toEqual([group.getGroupIdNotNull()]);
    expect(group.getGroupData()?.groupPictureKey).toBe('k'.repeat(160));
  });
});
