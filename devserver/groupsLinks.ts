import { statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { authenticate } from './auth';
import { dropFiles, readUploadForm } from './formStream';
import { groupIndexes, memberKey, mintInvitation, requireGroupMember } from './groupsAccess';
import { HttpError, type RouteRequest, type Router } from './router';
import { newId, type DevServerState } from './state';
import { jsonObjectBody, requireHex32 } from './validate';

const LINK_BODY_LIMIT = 4 * 1024;
const PICTURE_LIMIT = 16 * 1024 * 1024;
/** The presigned storage of group pictures: no token, the form key or picture id is the secret. */
const UPLOAD_PATH = '/storage/group-picture';

function optionalLimit(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new HttpError(400, 'Field "limit" must be a positive whole number');
  }
  return value;
}

/**
 * The GroupSuperTesk named in the body, when it belongs to the group and the caller is in
 * it; only its maker or an admin of the group may pause, resume or delete it.
 */
function requireSupertesk(state: DevServerState, req: RouteRequest) {
  const user = authenticate(state, req);
  const body = jsonObjectBody(req);
  const superteskId = requireHex32(body, 'superteskId');
  const groupId = requireHex32(body, 'group_id');
  const { member } = requireGroupMember(state, user.userId, groupId);
  const supertesk = state.groupSupertesks.get(superteskId);
  if (!supertesk || supertesk.groupId !== groupId) {
    throw new HttpError(404, 'No such group supertesk');
  }
  if (supertesk.creatorId !== user.userId && !member.isAdmin) {
    throw new HttpError(403, 'Not the maker of this group supertesk');
  }
  return supertesk;
}

export function groupLinkRoutes(router: Router, state: DevServerState): void {
  const options = { maxBodyBytes: LINK_BODY_LIMIT };
  const indexes = groupIndexes(state);
  // One-use upload forms handed out and not used yet, by their key. Forms of earlier builds
  // named no member, so none of them can be checked: they are withdrawn.
  const forms = indexes.pictureForms;
  state.db.map('groupPictureUploads').clear();
  /** The form's group while the member it was handed to is still in it. */
  const liveFormGroup = (key: string): string | undefined => {
    const form = forms.get(key);
    if (!form || !state.groups.get(form.groupId)?.members.has(form.userId)) return undefined;
    return form.groupId;
  };
  const pictureFolder = join(state.dataDir, 'group-pictures');
  const dropPicture = async (pictureId: string): Promise<void> => {
    const picture = state.groupPictures.get(pictureId);
    if (!picture) return;
    state.groupPictures.delete(pictureId);
    await rm(picture.path, { force: true });
  };

  // A fresh set of one-time group invitation ids; only a member may invite.
  router.post(
    '/management/group-links',
    (req) => {
      const user = authenticate(state, req);
      const groupId = requireHex32(jsonObjectBody(req), 'groupId');
      const { group } = requireGroupMember(state, user.userId, groupId);
      const count = state.config.groupLinksPerRequest;
      const held = indexes.links.countOf(memberKey(groupId, user.userId));
      if (held + count > state.config.unusedGroupLinkLimit) {
        throw new HttpError(429, 'Too many unused group links');
      }
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const linkId = newId();
        state.groupLinks.set(linkId, { linkId, ...mintInvitation(state, group, user.userId) });
        ids.push(linkId);
      }
      return { status: 200, body: ids };
    },
    options,
  );

  router.post(
    '/management/supertesk/group',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      const groupId = requireHex32(body, 'group_id');
      const limit = optionalLimit(body.limit);
      const { group } = requireGroupMember(state, user.userId, groupId);
      const made = indexes.supertesks.countOf(memberKey(groupId, user.userId));
      if (made >= state.config.groupSupertesksPerMember) {
        throw new HttpError(429, 'Too many group supertesks');
      }
      const superteskId = newId();
      state.groupSupertesks.set(superteskId, {
        superteskId,
        ...mintInvitation(state, group, user.userId),
        paused: false,
        limit,
        joins: 0,
      });
      return { status: 200, body: { NewSuperTesk: superteskId } };
    },
    options,
  );

  router.delete(
    '/management/supertesk/group',
    (req) => {
      state.groupSupertesks.delete(requireSupertesk(state, req).superteskId);
      return { status: 200, body: {} };
    },
    options,
  );

  router.patch(
    '/management/supertesk/group/pause',
    (req) => {
      const supertesk = requireSupertesk(state, req);
      supertesk.paused = true;
      state.groupSupertesks.save(supertesk.superteskId);
      return { status: 200, body: {} };
    },
    options,
  );

  router.patch(
    '/management/supertesk/group/resume',
    (req) => {
      const supertesk = requireSupertesk(state, req);
      supertesk.paused = false;
      state.groupSupertesks.save(supertesk.superteskId);
      return { status: 200, body: {} };
    },
    options,
  );

  // The group picture: members get a one-use upload form, and the address of the current
  // picture. The picture is encrypted by the uploader; the server keeps opaque bytes. A form
  // works only while its member stays in the group; a member holds a few unused forms, and a
  // new one retires the oldest.
  router.patch(
    '/management/group/data',
    (req) => {
      const user = authenticate(state, req);
      const groupId = requireHex32(jsonObjectBody(req), 'groupId');
      requireGroupMember(state, user.userId, groupId);
      const held = indexes.formsByMember.keysOf(memberKey(groupId, user.userId));
      const retired = held.length + 1 - state.config.pictureFormsPerMember;
      for (const key of held.slice(0, Math.max(0, retired))) forms.delete(key);
      const uploadId = newId();
      forms.set(uploadId, { groupId, userId: user.userId });
      const url = `http://${req.headers.host ?? '127.0.0.1'}${UPLOAD_PATH}`;
      return { status: 200, body: { pictureUpdateData: { url, fields: { key: uploadId } } } };
    },
    options,
  );

  router.get(
    '/management/group/data',
    (req) => {
      const user = authenticate(state, req);
      const groupId = req.query.get('groupId') ?? '';
      requireGroupMember(state, user.userId, groupId);
      const pictureId = state.groupPictureOf.get(groupId);
      if (!pictureId) throw new HttpError(404, 'The group has no picture');
      const pictureDownloadUrl = `http://${req.headers.host ?? '127.0.0.1'}${UPLOAD_PATH}/${pictureId}`;
      return { status: 200, body: { pictureDownloadUrl } };
    },
    { maxBodyBytes: 0 },
  );

  // The presigned upload target: no token; the form's "key" field names the upload and is
  // checked, with its member's place in the group, before the picture is read, and again
  // once it is in.
  router.post(
    UPLOAD_PATH,
    async (req) => {
      const { key, file } = await readUploadForm(req.stream, {
        maxFileBytes: PICTURE_LIMIT,
        folder: pictureFolder,
        isPending: (key) => liveFormGroup(key) !== undefined,
      });
      const groupId = liveFormGroup(key);
      if (!groupId) {
        await dropFiles([file]);
        throw new HttpError(403, 'Unknown or used upload');
      }
      forms.delete(key);
      const pictureId = basename(file.path);
      const replaced = state.groupPictureOf.get(groupId);
      state.groupPictures.set(pictureId, { groupId, path: file.path });
      state.groupPictureOf.set(groupId, pictureId);
      if (replaced) await dropPicture(replaced);
      return { status: 204 };
    },
    { streamBody: true },
  );

  // A presigned download address: no token, the picture id is the secret.
  router.get(
    `${UPLOAD_PATH}/:pictureId`,
    (req) => {
      const picture = state.groupPictures.get(req.params.pictureId ?? '');
      if (!picture) throw new HttpError(404, 'No such picture');
      return { status: 200, file: { path: picture.path, size: statSync(picture.path).size } };
    },
    { maxBodyBytes: 0 },
  );
}
