/*
 * Drives the group routes of a running dev server over HTTP, as several accounts, and checks both
 * the answers and what lands in the other members' queues. The tests share one server and one data
 * folder, so each makes its own accounts and groups and leans on no other test's state. The
 * helpers create a group, fetch a link and join through it; since reading a queue empties it,
 * tests read queues once to drop setup events before asserting on later ones. Invitations,
 * membership changes, message fan-out and picture uploads are covered, with many cases on what a
 * former member may still do.
 */
import { readdirSync } from 'node:fs';
import { join as joinPath } from 'node:path';
import { makeTempRoot, removeRoot } from '../test/helpers/device';
import { callApi, createAccount, withDevServer, type TestAccount } from '../test/helpers/devServer';

/**
 * The folder is made here, not left to the server helper, because the picture test counts the
 * files kept inside it.
 */
const dataDir = makeTempRoot('groups-server');
/**
 * The limit of 4 lets a test fill a group with its creator and three joiners. It holds for every
 * test here, so a group from groupOfThree has one free place.
 */
const server = withDevServer({ config: { groupMemberLimit: 4 }, dataDir });
afterAll(() => removeRoot(dataDir));

const key = (digit: string) => digit.repeat(64);

/**
 * Sends the call with the account's own token and hands back status and body even for a refusal,
 * so a test can assert on a 403 or 404 directly.
 */
function api<T = Record<string, unknown>>(
  account: TestAccount,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
) {
  return callApi<T>(server.current, method, path, { token: account.token, body });
}

/**
 * Reading takes the events off the queue: a second call returns just what arrived since the first.
 * Tests use it both to assert and to discard.
 */
async function queueOf(account: TestAccount): Promise<Record<string, unknown>[]> {
  return (await api<Record<string, unknown>[]>(account, 'GET', '/messaging/queue')).body;
}

/**
 * The creator becomes the group's admin and has key('a'), which is how later joiners see it in
 * their member list.
 */
async function newGroup(admin: TestAccount): Promise<string> {
  const created = await api<{ newGroup: string }>(admin, 'POST', '/management/group', {
    pubkey: key('a'),
  });
  expect(created.status).toBe(200);
  return created.body.newGroup;
}

/**
 * The route answers a list of links and the first is taken. A link admits one account, so call
 * this again for each joiner.
 */
async function linkOf(member: TestAccount, groupId: string): Promise<string> {
  const links = await api<string[]>(member, 'POST', '/management/group-links', { groupId });
  expect(links.status).toBe(200);
  return links.body[0]!;
}

/**
 * The answer to a join. The members are those already in the group, without the joiner itself.
 */
interface Joined {
  groupId: string;
  members: { memberId: string; pairHash: string; pubkey: string; admin: boolean }[];
}

/**
 * Leaves the status unchecked, because many tests expect the join to be refused.
 */
async function join(account: TestAccount, groupLink: string, pubkey: string) {
  return api<Joined>(account, 'PUT', '/management/group/member', { groupLink, pubkey });
}

/** A group of an admin and two members; every queue emptied. */
async function groupOfThree() {
  const [ada, bo, cy] = [
    await createAccount(server.current),
    await createAccount(server.current),
    await createAccount(server.current),
  ];
  // The joins run one after the other, and the ids below depend on it: bo's answer lists ada
  // alone, while cy's lists ada and bo.
  const groupId = await newGroup(ada);
  const boJoin = await join(bo, await linkOf(ada, groupId), key('b'));
  const cyJoin = await join(cy, await linkOf(ada, groupId), key('c'));
  // Drops the newcomer events these joins caused, so a test starting from this group sees nothing
  // but what it sets off itself.
  for (const account of [ada, bo, cy]) await queueOf(account);
  // The account that joins is not told its own member id here, so each id is read from the answer
  // of someone who joined later. Bo's is picked out by its key, as cy's list has two entries.
  const adaId = boJoin.body.members[0]!.memberId;
  const boId = cyJoin.body.members.find((m) => m.pubkey === key('b'))!.memberId;
  return { ada, bo, cy, groupId, adaId, boId };
}

describe('group membership on the server', () => {
  it('joins through a one-time link, lists the others and tells them of the newcomer', async () => {
    const ada = await createAccount(server.current);
    const bo = await createAccount(server.current);
    const groupId = await newGroup(ada);
    const link = await linkOf(ada, groupId);

    const joined = await join(bo, link, key('b'));
    expect(joined.status).toBe(200);
    expect(joined.body.groupId).toBe(groupId);
    // Comparing the whole list also proves that bo is not in it: one entry, the admin with the
    // creator's key.
    expect(joined.body.members).toEqual([
      {
        memberId: expect.stringMatching(/^[0-9a-f]{32}$/),
        pairHash: expect.any(String),
        pubkey: key('a'),
        admin: true,
      },
    ]);
    // The admin's event carries the same pairHash that bo received for the admin, so both sides of
    // the pair hold one value.
    const [event] = await queueOf(ada);
    expect(event).toMatchObject({
      group: groupId,
      messageContent: {
        newMember: expect.any(String),
        pairHash: joined.body.members[0]!.pairHash,
        pubkey: key('b'),
        isAdmin: false,
      },
    });
    // The link is spent.
    expect((await join(await createAccount(server.current), link, key('c'))).status).toBe(404);
  });

  it('answers its joiner asking again with the same key its membership, while it stays', async () => {
    const { ada, bo, groupId } = await groupOfThree();
    const dan = await createAccount(server.current);
    const link = await linkOf(bo, groupId);
    const first = await join(dan, link, key('d'));
    expect(first.status).toBe(200);
    // Clears dan's newcomer event, so that the empty queue checked after the repeated join shows
    // that no second one was sent.
    await queueOf(ada);
    // dan's device stopped before it kept the answer and asks again
    expect(await join(dan, link, key('d'))).toEqual(first);
    expect(await queueOf(ada)).toEqual([]);
    // no one else, and no new read of the spent link with another key
    expect((await join(await createAccount(server.current), link, key('e'))).status).toBe(404);
    // Being the link's joiner is not enough: the repeat must also bring the key used the first
    // time.
    expect((await join(dan, link, key('e'))).status).toBe(404);
    // the link made by a member removed later still answers its joiner
    const boId = first.body.members.find((m) => m.pubkey === key('b'))!.memberId;
    // Takes out bo, who made the link. Dan is still a member, so his repeat is answered; once he
    // leaves, the same request gets 404.
    await api(ada, 'PATCH', '/management/group/remove', { groupId, memberId: boId });
    expect((await join(dan, link, key('d'))).status).toBe(200);
    expect((await api(dan, 'PATCH', '/management/group/leave', { groupId })).status).toBe(200);
    expect((await join(dan, link, key('d'))).status).toBe(404);
  });

  it('refuses outsiders, non-admins and malformed requests', async () => {
    const { ada, bo, groupId, adaId } = await groupOfThree();
    const outsider = await createAccount(server.current);
    // Each row is caller, method, path, body and expected status. The two 400 rows for the admins
    // route show that it wants exactly one of promoteMember and demoteMember: neither is refused,
    // and so are both.
    const cases: [TestAccount, 'POST' | 'PUT' | 'PATCH', string, unknown, number][] = [
      [outsider, 'POST', '/management/group-links', { groupId }, 403],
      [outsider, 'PATCH', '/management/group/leave', { groupId }, 403],
      [bo, 'PATCH', '/management/group/remove', { groupId, memberId: adaId }, 403],
      [bo, 'PATCH', '/management/group/admins', { groupId, promoteMember: adaId }, 403],
      [ada, 'PATCH', '/management/group/admins', { groupId }, 400],
      [
        ada,
        'PATCH',
        '/management/group/admins',
        { groupId, promoteMember: 'x', demoteMember: 'y' },
        400,
      ],
      [ada, 'POST', '/management/group', { pubkey: 'not hex' }, 400],
      [bo, 'PUT', '/management/group/member', { groupLink: 'f'.repeat(32), pubkey: key('b') }, 404],
      [outsider, 'POST', '/management/supertesk/group', { group_id: groupId }, 403],
    ];
    for (const [account, method, path, body, status] of cases) {
      // The path is compared along with the status so that a failing row names its route in the
      // test output.
      expect([path, (await api(account, method, path, body)).status]).toEqual([path, status]);
    }
    const post = await api(outsider, 'POST', '/messaging/message', {
      type: 'group',
      chatId: groupId,
      message: { [adaId]: { encryptedContent: 'x' } },
      silent: false,
    });
    expect(post.status).toBe(403);
    // Ada's queue was empty at the start, so this shows that none of the refused calls, the
    // outsider's message included, reached her.
    expect(await queueOf(ada)).toEqual([]);
  });

  it('fans a message out, each member getting only its own entry, never the sender', async () => {
    const { ada, bo, cy, groupId, adaId, boId } = await groupOfThree();
    // The message maps member ids to ciphertexts. Bo adds an entry for itself, which must be
    // dropped, and none for cy, who must then receive nothing at all.
    const posted = await api(bo, 'POST', '/messaging/message', {
      type: 'group',
      chatId: groupId,
      message: { [adaId]: { encryptedContent: 'for-ada' }, [boId]: { encryptedContent: 'self' } },
      silent: true,
    });
    expect(posted.status).toBe(200);
    expect(await queueOf(ada)).toEqual([
      {
        group: groupId,
        sender: boId,
        messageContent: { encryptedContent: 'for-ada' },
        timestamp: expect.any(String),
      },
    ]);
    expect(await queueOf(bo)).toEqual([]);
    expect(await queueOf(cy)).toEqual([]);
    // Nothing but the ciphertext is relayed.
    const dressed = await api(bo, 'POST', '/messaging/message', {
      type: 'group',
      chatId: groupId,
      message: { [adaId]: { encryptedContent: 'x', newMember: 'y' } },
      silent: true,
    });
    // An extra field beside encryptedContent fails the request; it is not stripped and sent on.
    // Otherwise a member could pass off a message as a server event such as newMember.
    expect(dressed.status).toBe(400);
  });

  it('tells every member of promotions, removals and leaving', async () => {
    const { ada, bo, cy, groupId, boId } = await groupOfThree();
    expect(
      (await api(ada, 'PATCH', '/management/group/admins', { groupId, promoteMember: boId }))
        .status,
    ).toBe(200);
    // The promoted member gets its own form of the event, while the others, the acting admin among
    // them, get one naming the member.
    expect((await queueOf(bo)).map((m) => m.messageContent)).toEqual([{ promotion: true }]);
    expect((await queueOf(cy)).map((m) => m.messageContent)).toEqual([{ promotedMember: boId }]);
    expect((await queueOf(ada)).map((m) => m.messageContent)).toEqual([{ promotedMember: boId }]);

    // Bo is an admin by now, so the 400 is about removing oneself and not about missing rights,
    // which would give 403.
    expect(
      (await api(bo, 'PATCH', '/management/group/remove', { groupId, memberId: boId })).status,
    ).toBe(400);
    expect(
      (await api(ada, 'PATCH', '/management/group/remove', { groupId, memberId: boId })).status,
    ).toBe(200);
    // The removed member's event has no group or messageContent, unlike the events to those who
    // stay, so it is compared whole.
    expect(await queueOf(bo)).toEqual([
      { removedFromGroup: groupId, timestamp: expect.any(String) },
    ]);
    expect((await queueOf(cy)).map((m) => m.messageContent)).toEqual([{ removedMember: boId }]);
    await queueOf(ada);

    expect((await api(cy, 'PATCH', '/management/group/leave', { groupId })).status).toBe(200);
    expect((await queueOf(ada)).map((m) => m.messageContent)).toEqual([
      { memberLeft: expect.any(String) },
    ]);
    expect(await queueOf(cy)).toEqual([]);
    // The first leave ended cy's membership, so a second one is refused like any outsider's.
    expect((await api(cy, 'PATCH', '/management/group/leave', { groupId })).status).toBe(403);
  });

  it('admits through a GroupSuperTesk until it is paused or deleted, up to the member limit', async () => {
    const ada = await createAccount(server.current);
    const groupId = await newGroup(ada);
    const made = await api<{ NewSuperTesk: string }>(ada, 'POST', '/management/supertesk/group', {
      group_id: groupId,
    });
    const superteskId = made.body.NewSuperTesk;
    // Every joiner sends the same key('e') and is still admitted, so keys need not differ between
    // members of a group.
    const joinVia = async (account: TestAccount) =>
      (
        await api(account, 'PUT', '/management/group/member/from-supertesk', {
          groupSuperteskId: superteskId,
          pubkey: key('e'),
        })
      ).status;
    const ids = { superteskId, group_id: groupId };

    expect(await joinVia(await createAccount(server.current))).toBe(200);
    expect((await api(ada, 'PATCH', '/management/supertesk/group/pause', ids)).status).toBe(200);
    // A paused invitation answers 403 and a deleted one 404, so a caller can tell the two apart.
    // This refused account takes up no place.
    expect(await joinVia(await createAccount(server.current))).toBe(403);
    expect((await api(ada, 'PATCH', '/management/supertesk/group/resume', ids)).status).toBe(200);
    expect(await joinVia(await createAccount(server.current))).toBe(200);
    // The count is now ada plus three admitted accounts, 1 + 3 = 4, and the next join gets 409.
    expect(await joinVia(await createAccount(server.current))).toBe(200);
    // Four members now: the limit.
    expect(await joinVia(await createAccount(server.current))).toBe(409);
    expect((await api(ada, 'DELETE', '/management/supertesk/group', ids)).status).toBe(200);
    expect((await api(ada, 'DELETE', '/management/supertesk/group', ids)).status).toBe(404);
    // The group is still full here, so 404 and not 409 shows that a missing invitation is reported
    // ahead of the member limit.
    expect(await joinVia(await createAccount(server.current))).toBe(404);
  });

  describe('a removed member', () => {
    const superteskOf = async (member: TestAccount, groupId: string) =>
      (
        await api<{ NewSuperTesk: string }>(member, 'POST', '/management/supertesk/group', {
          group_id: groupId,
        })
      ).body.NewSuperTesk;
    const joinThrough = (account: TestAccount, groupSuperteskId: string) =>
      api(account, 'PUT', '/management/group/member/from-supertesk', {
        groupSuperteskId,
        pubkey: key('d'),
      });
    const remove = (admin: TestAccount, groupId: string, memberId: string) =>
      api(admin, 'PATCH', '/management/group/remove', { groupId, memberId });

    it('cannot come back through the invitations it made while a member', async () => {
      const { ada, bo, groupId, boId } = await groupOfThree();
      // Both invitations are made while bo is a member; the removal below must withdraw them
      // without any further call.
      const ownLink = await linkOf(bo, groupId);
      const ownSupertesk = await superteskOf(bo, groupId);
      expect((await remove(ada, groupId, boId)).status).toBe(200);

      expect((await join(bo, ownLink, key('d'))).status).toBe(404);
      expect((await joinThrough(bo, ownSupertesk)).status).toBe(404);
      // withdrawn for everyone, not only for the removed member
      expect((await join(await createAccount(server.current), ownLink, key('e'))).status).toBe(404);
      await queueOf(ada);
      expect(await queueOf(ada)).toEqual([]);
    });

    it('comes back only through an invitation a current member made after the removal', async () => {
      const { ada, bo, cy, groupId, boId } = await groupOfThree();
      // This one belongs to cy, who stays, so it outlives the removal. Bo's 404 below is therefore
      // about bo, not about the invitation.
      const oldSupertesk = await superteskOf(cy, groupId);
      expect((await remove(ada, groupId, boId)).status).toBe(200);
      await queueOf(ada);

      expect((await joinThrough(bo, oldSupertesk)).status).toBe(404);
      // the same GroupSuperTesk still admits others
      expect((await joinThrough(await createAccount(server.current), oldSupertesk)).status).toBe(
        200,
      );
      await queueOf(ada);
      // The link is made after the removal, which is what lets bo in. Ada, cy and the stranger are
      // three members, so bo takes the fourth and last place.
      const rejoined = await join(bo, await linkOf(cy, groupId), key('f'));
      expect(rejoined.status).toBe(200);
      // The returning account gets the member id it had before, together with the new key it
      // joined with.
      expect((await queueOf(ada)).map((m) => m.messageContent)).toEqual([
        expect.objectContaining({ newMember: boId, pubkey: key('f') }),
      ]);
    });
  });

  it('lets only its maker, or an admin, pause, resume and delete a GroupSuperTesk', async () => {
    const { ada, bo, cy, groupId } = await groupOfThree();
    const make = async (member: TestAccount) =>
      (
        await api<{ NewSuperTesk: string }>(member, 'POST', '/management/supertesk/group', {
          group_id: groupId,
        })
      ).body.NewSuperTesk;
    const adasTesk = await make(ada);
    const bosTesk = await make(bo);
    // The rows run in order, and each successful pause is followed by a resume, so bo's
    // GroupSuperTesk is active again before ada's turn.
    const cases: [TestAccount, string, string, number][] = [
      [bo, 'pause', adasTesk, 403],
      [bo, 'resume', adasTesk, 403],
      [cy, 'pause', bosTesk, 403],
      [bo, 'pause', bosTesk, 200],
      [bo, 'resume', bosTesk, 200],
      [ada, 'pause', bosTesk, 200],
      [ada, 'resume', bosTesk, 200],
    ];
    for (const [account, action, superteskId, status] of cases) {
      const answer = await api(account, 'PATCH', `/management/supertesk/group/${action}`, {
        superteskId,
        group_id: groupId,
      });
      // The ids are made by the server, so the owner's name is compared in their place to make a
      // failing row readable.
      expect([action, superteskId === adasTesk ? 'ada' : 'bo', answer.status]).toEqual([
        action,
        superteskId === adasTesk ? 'ada' : 'bo',
        status,
      ]);
    }
    const drop = (account: TestAccount, superteskId: string) =>
      api(account, 'DELETE', '/management/supertesk/group', { superteskId, group_id: groupId });
    // The refused deletions come first, while both still exist; a deleted one would answer 404 and
    // hide the rights check.
    expect((await drop(bo, adasTesk)).status).toBe(403);
    expect((await drop(cy, bosTesk)).status).toBe(403);
    expect((await drop(ada, bosTesk)).status).toBe(200);
    expect((await drop(ada, adasTesk)).status).toBe(200);
  });

  it('takes a group picture through a one-use form, serves it back and frees it once replaced', async () => {
    const ada = await createAccount(server.current);
    const groupId = await newGroup(ada);
    expect((await api(ada, 'GET', `/management/group/data?groupId=${groupId}`)).status).toBe(404);
    // Runs one whole upload: asks for a form, sends it twice to show that the second use is
    // refused, then returns the address the picture is served from.
    const upload = async (bytes: string) => {
      const form = await api<{
        pictureUpdateData: { url: string; fields: Record<string, string> };
      }>(ada, 'PATCH', '/management/group/data', { groupId });
      const { url, fields } = form.body.pictureUpdateData;
      // Builds a new body for each sending. The fields go in before the file, the order
      // readUploadForm needs, since it looks for the key among the parts that came earlier.
      const send = () => {
        const data = new FormData();
        for (const [name, value] of Object.entries(fields)) data.append(name, value);
        data.append('file', new Blob([Buffer.from(bytes)], { type: 'image/*' }), 'p.jpg');
        return fetch(url, { method: 'POST', body: data });
      };
      expect((await send()).status).toBe(204);
      expect((await send()).status).toBe(403);
      return (
        await api<{ pictureDownloadUrl: string }>(
          ada,
          'GET',
          `/management/group/data?groupId=${groupId}`,
        )
      ).body.pictureDownloadUrl;
    };
    const first = await upload('encrypted-bytes');
    const picture = await fetch(first);
    expect(Buffer.from(await picture.arrayBuffer()).toString()).toBe('encrypted-bytes');
    const kept = () => readdirSync(joinPath(dataDir, 'group-pictures'));
    // The folder may hold pictures of other groups, so the count is compared with itself: the
    // second upload adds one file and frees one, leaving it unchanged.
    const before = kept().length;

    const second = await upload('newer-bytes');
    expect(await (await fetch(second)).text()).toBe('newer-bytes');
    expect((await fetch(first)).status).toBe(404);
    expect(kept()).toHaveLength(before);
  });

  it('takes a group picture only from a form whose member is still in the group', async () => {
    const { ada, bo, cy, groupId, boId } = await groupOfThree();
    // Only asks for the form and leaves it unused, so a test can change the membership between
    // getting it and sending it.
    const formOf = async (member: TestAccount) => {
      const form = await api<{ pictureUpdateData: { url: string; fields: { key: string } } }>(
        member,
        'PATCH',
        '/management/group/data',
        { groupId },
      );
      return form.body.pictureUpdateData;
    };
    const send = ({ url, fields }: { url: string; fields: { key: string } }, bytes: string) => {
      const data = new FormData();
      data.append('key', fields.key);
      data.append('file', new Blob([Buffer.from(bytes)]), 'p.jpg');
      return fetch(url, { method: 'POST', body: data });
    };
    // Both forms are issued while their holders are members, so the refusals further down come
    // from losing membership afterwards, once by removal and once by leaving.
    const bosForm = await formOf(bo);
    const cysForm = await formOf(cy);
    await api(ada, 'PATCH', '/management/group/remove', { groupId, memberId: boId });
    await api(cy, 'PATCH', '/management/group/leave', { groupId });
    expect((await send(bosForm, 'from the removed member')).status).toBe(403);
    expect((await send(cysForm, 'from the member who left')).status).toBe(403);
    // No picture exists for the group, so the refused uploads left nothing behind.
    expect((await api(ada, 'GET', `/management/group/data?groupId=${groupId}`)).status).toBe(404);
    // a removed member let back in gets no use of its old forms either
    const rejoined = await join(bo, await linkOf(ada, groupId), key('b'));
    expect(rejoined.status).toBe(200);
    expect((await send(bosForm, 'an old form')).status).toBe(403);
    // A fresh form from a current member still works, which ties the refusals above to the old
    // forms and not to the group.
    expect((await send(await formOf(ada), 'from the admin')).status).toBe(204);
  });

  it('gives a member who left and came back no use of the forms it held before', async () => {
    const { ada, bo, groupId } = await groupOfThree();
    // Here the member goes of its own accord, and the form is obtained before that. Being a member
    // again when it is sent must not revive it.
    const { body } = await api<{ pictureUpdateData: { url: string; fields: { key: string } } }>(
      bo,
      'PATCH',
      '/management/group/data',
      { groupId },
    );
    const { url, fields } = body.pictureUpdateData;
    await api(bo, 'PATCH', '/management/group/leave', { groupId });
    expect((await join(bo, await linkOf(ada, groupId), key('b'))).status).toBe(200);
    const data = new FormData();
    data.append('key', fields.key);
    data.append('file', new Blob([Buffer.from('an old form')]), 'p.jpg');
    expect((await fetch(url, { method: 'POST', body: data })).status).toBe(403);
    expect((await api(ada, 'GET', `/management/group/data?groupId=${groupId}`)).status).toBe(404);
  });

  it('takes a deleted account out of its groups and knows groups for the notification switch', async () => {
    const { ada, bo, cy, groupId } = await groupOfThree();
    const outsider = await createAccount(server.current);
    const chats = [{ id: groupId, type: 'group' }];
    // A member may switch notifications for the group's chat, while the outsider sending the same
    // body gets 403.
    expect(
      (await api(bo, 'PATCH', '/management/permissions', { notifications: false, chats })).status,
    ).toBe(200);
    expect(
      (await api(outsider, 'PATCH', '/management/permissions', { notifications: false, chats }))
        .status,
    ).toBe(403);

    // Deleting the account takes it out of the group without a leave call, and those who remain
    // get the same memberLeft event as for a member who leaves.
    expect((await api(cy, 'DELETE', '/management/user')).status).toBe(200);
    expect((await queueOf(ada)).map((m) => m.messageContent)).toEqual([
      { memberLeft: expect.any(String) },
    ]);
    expect((await queueOf(bo)).map((m) => m.messageContent)).toEqual([
      { memberLeft: expect.any(String) },
    ]);
  });
});
