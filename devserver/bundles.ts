/*
 * Registers two routes over the shared bundle map: one checks a posted bundle and stores it under
 * a new id, the other returns it by that id. Input is validated before the owner's allowance is
 * counted, so a malformed bundle gets 400 even when the allowance is used up.
 */
import { authenticate } from './auth';
import { readJsonText } from './json';
import { HttpError, type Router } from './router';
import { newId, type DevServerState } from './state';
import { isObject, jsonObjectBody, optionalBoolean } from './validate';

/**
 * Compared with string length, so it counts UTF-16 units, not bytes.
 */
const MAX_BUNDLE_LENGTH = 64 * 1024;
/**
 * Twice the bundle length, because a bundle sent as text grows inside the request body: each quote
 * in it is escaped to two characters.
 */
const BUNDLE_BODY_LIMIT = 2 * MAX_BUNDLE_LENGTH;

/** A bundle is registered as the JSON text of one object (or as that object); kept as given. */
function readBundle(value: unknown): unknown {
  if (isObject(value)) {
    if (JSON.stringify(value).length > MAX_BUNDLE_LENGTH) {
      throw new HttpError(400, 'Field "bundle" is too long');
    }
    return value;
  }
  if (typeof value !== 'string' || value.length === 0) {
    throw new HttpError(400, 'Field "bundle" must be the JSON text of an object');
  }
  // Checked before parsing, so an overlong text is refused without being read as JSON.
  if (value.length > MAX_BUNDLE_LENGTH) throw new HttpError(400, 'Field "bundle" is too long');
  const reading = readJsonText(value);
  if (!reading.ok || !isObject(reading.value)) {
    throw new HttpError(400, 'Field "bundle" must be the JSON text of an object');
  }
  // Returns the text itself, not the parsed value, so spacing and key order survive.
  return value;
}

export function bundleRoutes(router: Router, state: DevServerState): void {
  router.post(
    '/management/bundle',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      const bundle = readBundle(body.bundle);
      const persistent = optionalBoolean(body, 'persistent') ?? false;
      let held = 0;
      // The map holds the bundles of all accounts, so the owner's are counted by a scan. The
      // handler runs without awaiting, so no other request can store one between this count and
      // the insert.
      for (const stored of state.bundles.values()) if (stored.ownerId === user.userId) held++;
      if (held >= state.config.bundleLimit) throw new HttpError(429, 'Too many bundles');
      const bundleId = newId();
      state.bundles.set(bundleId, { bundleId, ownerId: user.userId, bundle, persistent });
      return { status: 200, body: { bundleId } };
    },
    { maxBodyBytes: BUNDLE_BODY_LIMIT },
  );

  // Anyone signed in may fetch a bundle by id: the id is what a short link shares.
  router.get(
    '/management/bundle',
    (req) => {
      // Called for its refusal of callers without a valid token; the user it returns is not
      // compared with the owner.
      authenticate(state, req);
      const bundleId = req.query.get('bundleId');
      if (!bundleId) throw new HttpError(400, 'Query "bundleId" is required');
      const stored = state.bundles.get(bundleId);
      if (!stored) throw new HttpError(404, 'No such bundle');
      return { status: 200, body: { bundle: stored.bundle } };
    },
    { maxBodyBytes: 0 },
  );
}
