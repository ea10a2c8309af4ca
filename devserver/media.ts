// The media store: multipart uploads of encrypted files and presigned addresses to fetch them.
// Parts and objects live as files in the server's data folder; bodies stream to and from disk.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { authenticate } from './auth';
import type { DurableMap } from './database';
import { HttpError, type RouteRequest, type Router } from './router';
import { newId, type DevServerState } from './state';
import { isHex32, isObject, jsonObjectBody, onlyFields, requireHex32 } from './validate';

/** The app shares files below 256 MiB; its cipher text adds a few bytes more. */
export const MEDIA_OBJECT_LIMIT = 256 * 1024 * 1024 + 1024;
/**
 * Bounds for the partSize a client may ask for. The minimum also caps the number of parts: 256 MiB
 * + 1024 bytes in 1 MiB parts makes 257.
 */
const MIN_PART_SIZE = 1024 * 1024;
const MAX_PART_SIZE = 64 * 1024 * 1024;
const ADDRESS_LIFETIME_MS = 15 * 60 * 1000;
/**
 * Has to leave room for the longest list that complete can receive. An entry with a part number
 * and an MD5 in hex takes about 60 bytes, so 257 of them come to roughly 16 KB.
 */
const JSON_BODY_LIMIT = 64 * 1024;

/**
 * The record of an unfinished upload. It is removed when the upload is completed, aborted or swept
 * after its lifetime, and its folder goes with it.
 */
interface Upload {
  uploadId: string;
  ownerId: string;
  size: number;
  partSize: number;
  /** Part number → MD5 hex of the stored part. */
  etags: Map<number, string>;
  dir: string;
  beganAt: number;
}

interface StoredObject {
  mediaId: string;
  path: string;
  size: number;
}

interface MediaStore {
  uploads: DurableMap<Upload>;
  objects: DurableMap<StoredObject>;
  /** Signs presigned addresses; never leaves the server. */
  secret: Buffer;
  root: string;
}

/**
 * Gathers the records, secret and folder that the routes share. The secret is held as 64 hex
 * characters and decoded to the 32 bytes used as the HMAC key.
 */
function mediaStore(state: DevServerState): MediaStore {
  return state.db.part('media', (db) => ({
    uploads: db.map<Upload>('mediaUploads'),
    objects: db.map<StoredObject>('mediaObjects'),
    secret: Buffer.from(
      db.value('mediaSecret', () => randomBytes(32).toString('hex')),
      'hex',
    ),
    root: join(state.dataDir, 'media'),
  }));
}

/**
 * Rounds up so that a remainder gets a part of its own: 2 MiB + 123 bytes in 1 MiB parts makes 3.
 * Begin requires a size of at least 1, so there is at least one part.
 */
function partCount(upload: Pick<Upload, 'size' | 'partSize'>): number {
  return Math.ceil(upload.size / upload.partSize);
}

/**
 * All parts are full except the last, which takes what is left. For 1 MiB + 10 bytes in 1 MiB
 * parts, part 1 has 1 MiB and part 2 has 10 bytes. Check the part number against partCount first,
 * as a number past the end gives zero or less.
 */
function partLength(upload: Upload, partNumber: number): number {
  return Math.min(upload.partSize, upload.size - (partNumber - 1) * upload.partSize);
}

/**
 * Binds a purpose and an expiry time together, so changing either one in an address makes its
 * signature wrong.
 */
function sign(store: MediaStore, purpose: string, expires: number): string {
  return createHmac('sha256', store.secret).update(`${purpose}:${expires}`).digest('hex');
}

/** A presigned address on this server for one purpose, valid for a while. */
function presigned(state: DevServerState, req: RouteRequest, path: string, purpose: string) {
  const expires = state.now() + ADDRESS_LIFETIME_MS;
  const signature = sign(mediaStore(state), purpose, expires);
  // Uses the host the client itself called, so the address leads back by the same name and port.
  const host = req.headers.host ?? '127.0.0.1';
  return `http://${host}${path}?expires=${expires}&signature=${signature}`;
}

/**
 * Recomputes the signature from the purpose and the expires value in the query. The purpose must
 * be spelled exactly as it was for presigned, such as "part:<uploadId>:2", or a genuine address is
 * refused.
 */
function checkSignature(state: DevServerState, req: RouteRequest, purpose: string): void {
  const expires = Number(req.query.get('expires'));
  const given = Buffer.from(req.query.get('signature') ?? '', 'utf8');
  const wanted = Buffer.from(sign(mediaStore(state), purpose, expires), 'utf8');
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
    throw new HttpError(403, 'Bad signature');
  }
  if (!Number.isFinite(expires) || expires < state.now()) throw new HttpError(403, 'Expired');
}

/**
 * Both bounds are allowed values. A missing field, a fraction or a number sent as text is answered
 * with 400.
 */
function requireInteger(body: Record<string, unknown>, field: string, min: number, max: number) {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new HttpError(400, `Field "${field}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

/**
 * Counts from beganAt, whatever happened since. An upload has expired in the very millisecond its
 * lifetime is reached.
 */
function hasExpired(state: DevServerState, upload: Upload): boolean {
  return upload.beganAt + state.config.uploadLifetimeMs <= state.now();
}

/** An unfinished upload that is still within its lifetime. */
function liveUpload(state: DevServerState, uploadId: string): Upload | undefined {
  const upload = mediaStore(state).uploads.get(uploadId);
  return upload && !hasExpired(state, upload) ? upload : undefined;
}

/** Deletes the uploads left unfinished past their lifetime, parts and all. */
async function sweepExpiredUploads(state: DevServerState): Promise<void> {
  const store = mediaStore(state);
  // The expired uploads are copied into a list first, because dropUpload deletes from the same
  // map.
  const expired = [...store.uploads.values()].filter((upload) => hasExpired(state, upload));
  await Promise.all(expired.map((upload) => dropUpload(store, upload)));
}

/** The caller's own unfinished upload; another account's is answered 403. */
function ownUpload(state: DevServerState, uploadId: string, userId: string): Upload {
  // Expired and unknown uploads both give 404, so 403 is seen only for a live upload of another
  // account.
  const upload = liveUpload(state, uploadId);
  if (!upload) throw new HttpError(404, 'No such upload');
  if (upload.ownerId !== userId) throw new HttpError(403, 'Not your upload');
  return upload;
}

/** Streams the request body into `path`; refuses a body of any other length than `length`. */
async function receiveExactly(stream: IncomingMessage, path: string, length: number) {
  // A wrong declared length is refused before anything is written. A chunked request declares none
  // and is left to the counter below.
  const declared = stream.headers['content-length'];
  if (declared !== undefined && Number(declared) !== length) {
    // Reads off and discards the unsent rest of the body, so the connection is not left waiting on
    // it.
    stream.resume();
    throw new HttpError(400, `Part must be exactly ${length} bytes`);
  }
  const md5 = createHash('md5');
  let received = 0;
  // Counts and hashes the bytes on their way to disk, so the part is never held whole in memory.
  // It fails at the first chunk that goes over the length and does not pass that chunk on.
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (received > length) {
        done(new HttpError(400, `Part must be exactly ${length} bytes`));
        return;
      }
      md5.update(chunk);
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, counter, createWriteStream(path));
  } catch (error) {
    // Whatever was written before the failure is only a piece of the part, so it is removed.
    await rm(path, { force: true });
    stream.resume();
    throw error instanceof HttpError ? error : new HttpError(400, 'Part upload interrupted');
  }
  // A body that ends early without an error passes through the pipeline normally, so a short part
  // shows up only here.
  if (received !== length) {
    await rm(path, { force: true });
    throw new HttpError(400, `Part must be exactly ${length} bytes`);
  }
  return md5.digest('hex');
}

/** The stored parts' bytes one after another, read as the object file takes them. */
async function* partsInOrder(dir: string, count: number): AsyncGenerator<Buffer> {
  // The files are named by part number, so counting up from 1 gives the right order. A directory
  // listing would put 10 before 2.
  for (let n = 1; n <= count; n++) {
    for await (const chunk of createReadStream(join(dir, String(n)))) yield chunk as Buffer;
  }
}

async function dropUpload(store: MediaStore, upload: Upload): Promise<void> {
  // The record goes first, so a request that arrives while the folder is being deleted no longer
  // finds the upload.
  store.uploads.delete(upload.uploadId);
  await rm(upload.dir, { recursive: true, force: true });
}

/**
 * Registers the routes of an upload's life. Begin hands out one signed address per part, each put
 * stores a part and returns its etag, and complete joins the parts into an object, while abort
 * discards them. A reader then trades the media id for a signed object address and fetches the
 * bytes from there.
 */
export function mediaRoutes(router: Router, state: DevServerState): void {
  const jsonOnly = { maxBodyBytes: JSON_BODY_LIMIT };
  // what expired while the server was down goes at once; later ones with the next upload
  void sweepExpiredUploads(state);

  router.post(
    '/multimedia/v2/begin-multipart',
    async (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      onlyFields(body, ['size', 'partSize']);
      const size = requireInteger(body, 'size', 1, MEDIA_OBJECT_LIMIT);
      const partSize = requireInteger(body, 'partSize', MIN_PART_SIZE, MAX_PART_SIZE);
      const store = mediaStore(state);
      await sweepExpiredUploads(state);
      const uploadId = newId();
      const dir = join(store.root, 'uploads', uploadId);
      // The folder must exist before the addresses go out, since createWriteStream does not create
      // directories.
      await mkdir(dir, { recursive: true });
      const upload: Upload = {
        uploadId,
        ownerId: user.userId,
        size,
        partSize,
        etags: new Map(),
        dir,
        beganAt: state.now(),
      };
      store.uploads.set(uploadId, upload);
      // Part numbers start at 1. The path and the signed purpose must name the same upload and
      // number, because the put route rebuilds the purpose from its path.
      const parts = Array.from({ length: partCount(upload) }, (_, i) => ({
        partNumber: i + 1,
        url: presigned(
          state,
          req,
          `/media-store/upload/${uploadId}/${i + 1}`,
          `part:${uploadId}:${i + 1}`,
        ),
      }));
      return { status: 200, body: { uploadId, parts } };
    },
    jsonOnly,
  );

  // The presigned part address: no token, the signature is the permission.
  router.put(
    '/media-store/upload/:uploadId/:partNumber',
    async (req) => {
      const { uploadId } = req.params;
      const partNumber = Number(req.params.partNumber);
      try {
        // The purpose is built from the number as written in the path, not from the converted one,
        // so "01" does not pass for "1".
        checkSignature(state, req, `part:${uploadId}:${req.params.partNumber}`);
        const upload = liveUpload(state, uploadId ?? '');
        if (!upload) throw new HttpError(404, 'No such upload');
        // partLength relies on this range check having been made.
        if (!Number.isSafeInteger(partNumber) || partNumber < 1 || partNumber > partCount(upload)) {
          throw new HttpError(400, 'No such part');
        }
        const etag = await receiveExactly(
          req.stream,
          join(upload.dir, String(partNumber)),
          partLength(upload, partNumber),
        );
        // An upload aborted meanwhile keeps nothing.
        if (!mediaStore(state).uploads.has(upload.uploadId)) {
          await rm(upload.dir, { recursive: true, force: true });
          throw new HttpError(404, 'No such upload');
        }
        // The etag goes into a Map inside the record, which is not a set on uploads itself, so the
        // save after it is needed.
        upload.etags.set(partNumber, etag);
        mediaStore(state).uploads.save(upload.uploadId);
        return { status: 200, body: { etag }, headers: { etag } };
      } catch (error) {
        // With streamBody the handler is in charge of the body, so a refusal made before reading
        // it must still drain it.
        req.stream.resume();
        throw error;
      }
    },
    { streamBody: true },
  );

  router.post(
    '/multimedia/v2/complete-multipart',
    async (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      onlyFields(body, ['uploadId', 'parts']);
      const store = mediaStore(state);
      const upload = ownUpload(state, requireHex32(body, 'uploadId'), user.userId);
      const parts = body.parts;
      const count = partCount(upload);
      if (!Array.isArray(parts) || parts.length !== count) {
        throw new HttpError(400, `Field "parts" must list all ${count} parts`);
      }
      parts.forEach((part: unknown, i) => {
        // Entry i must be part i + 1. Together with the exact count above, this leaves no room for
        // gaps or repeated numbers.
        if (!isObject(part) || part.partNumber !== i + 1) {
          throw new HttpError(400, 'Parts must be listed in order');
        }
        if (part.etag !== upload.etags.get(i + 1)) {
          throw new HttpError(400, `Part ${i + 1} is missing or differs`);
        }
      });
      // The object's name is the server's own; nothing the client sent goes into a path.
      const mediaId = newId();
      const objects = join(store.root, 'objects');
      await mkdir(objects, { recursive: true });
      const path = join(objects, mediaId);
      try {
        // Parts are read as fast as the object file accepts them, so even the largest object never
        // sits whole in memory.
        await pipeline(partsInOrder(upload.dir, count), createWriteStream(path));
      } catch (error) {
        // A half-written object is removed, while the upload and its parts stay, so the client can
        // send complete again.
        await rm(path, { force: true });
        throw error;
      }
      await dropUpload(store, upload);
      store.objects.set(mediaId, { mediaId, path, size: (await stat(path)).size });
      return { status: 200, body: { mediaId } };
    },
    jsonOnly,
  );

  router.post(
    '/multimedia/v2/abort-multipart',
    async (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      onlyFields(body, ['uploadId']);
      const store = mediaStore(state);
      // ownUpload runs first as the argument and throws for a stranger, so dropUpload is not
      // reached and nothing is deleted.
      await dropUpload(store, ownUpload(state, requireHex32(body, 'uploadId'), user.userId));
      return { status: 200, body: {} };
    },
    jsonOnly,
  );

  // Anyone holding a media id may fetch the cipher text: the file key never reaches the server.
  router.get(
    '/multimedia',
    (req) => {
      const mediaId = req.query.get('mediaId') ?? '';
      // A malformed id gets the same 404 as an unknown one.
      if (!isHex32(mediaId) || !mediaStore(state).objects.has(mediaId)) {
        throw new HttpError(404, 'No such media');
      }
      const url = presigned(state, req, `/media-store/object/${mediaId}`, `object:${mediaId}`);
      return { status: 200, body: { body: url } };
    },
    { maxBodyBytes: 0 },
  );

  router.get(
    '/media-store/object/:mediaId',
    (req) => {
      const mediaId = req.params.mediaId ?? '';
      // The prefix in the purpose keeps the two kinds of address apart: one signed for a part does
      // not open an object. The lookup comes after this check, so a caller without a valid
      // signature learns nothing about which ids exist.
      checkSignature(state, req, `object:${mediaId}`);
      const object = mediaStore(state).objects.get(mediaId);
      if (!object) throw new HttpError(404, 'No such media');
      return { status: 200, file: { path: object.path, size: object.size } };
    },
    { maxBodyBytes: 0 },
  );
}
