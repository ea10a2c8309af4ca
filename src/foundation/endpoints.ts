/*
 * Keeps one table from endpoint name to kind, path and, for HTTP, a token rule per method, and
 * derives the exported addresses from it. endpointAddress looks a name up, picks the base by the
 * entry's kind and joins the path to it. The constants at the end call it while the module loads,
 * so the two base URLs must be settled before the first import, and a later change of server does
 * not reach them. Nothing here sends a request; the table only records how a call is to be made.
 */
import { SERVER_BASE_URL, WEBSOCKET_BASE_URL } from './constants';

// Every server address the app calls. HTTP paths sit on SERVER_BASE_URL, the two sockets on
// WEBSOCKET_BASE_URL. Bodies and answers are defined by each caller.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Whether a method sends the bare server token as the Authorization header. */
export interface MethodInfo {
  /**
   * Set per method, not per endpoint, because one path can mix both:
   * INITIAL_POST_MANAGEMENT_RESOURCE takes POST without the token but PATCH and DELETE with it.
   */
  token: boolean;
}

/**
 * Told apart by kind, which must be checked before methods or token is read, since only some
 * variants have them. Path is common to the four. Only the websocket kind changes the base;
 * uploader and unused entries sit on the HTTP base like ordinary calls.
 */
export type EndpointInfo =
  | { kind: 'http'; path: string; methods: Partial<Record<HttpMethod, MethodInfo>> }
  /** Handed to the native uploader, which makes the calls itself. */
  | { kind: 'uploader'; path: string }
  /** Known to the server; nothing in the app calls it. */
  | { kind: 'unused'; path: string }
  /** The token goes as the first frame once the socket is open. */
  | { kind: 'websocket'; path: string; token: 'firstFrame' };

/**
 * This object and noToken are shared by reference among the table entries, and the freeze below
 * does not reach into them, so changing a field at run time would alter each method that uses it.
 */
const withToken: MethodInfo = { token: true };
const noToken: MethodInfo = { token: false };
/**
 * Declared to return the whole union, so code reading an entry built here still has to narrow on
 * kind before it can use methods. A method left out of the map is simply absent, which is
 * different from one listed with noToken.
 */
const http = (path: string, methods: Partial<Record<HttpMethod, MethodInfo>>): EndpointInfo => ({
  kind: 'http',
  path,
  methods,
});

/**
 * satisfies checks each entry against EndpointInfo yet keeps the exact keys, which EndpointName is
 * built from; a plain Record<string, EndpointInfo> annotation would widen them to string. The
 * freeze is shallow: entries cannot be added, removed or replaced, but the objects inside are not
 * frozen by it. Each path begins with "/", because it is appended directly to its base.
 */
export const ENDPOINT_TABLE = Object.freeze({
  POLICY_ACCEPTANCE: http('/management/policy-acceptance', { GET: withToken, PATCH: withToken }),
  INITIAL_POST_MANAGEMENT_RESOURCE: http('/management/user', {
    POST: noToken,
    PATCH: withToken,
    DELETE: withToken,
  }),
  PERMISSION_MANAGEMENT_URL: http('/management/permissions', { PATCH: withToken }),
  LINE_LINKS_MANAGEMENT_RESOURCE: http('/management/line-links', { POST: withToken }),
  LINE_MANAGEMENT_RESOURCE: http('/management/line', { POST: withToken, PATCH: withToken }),
  BUNDLE_MANAGEMENT_RESOURCE: http('/management/bundle', { POST: withToken, GET: withToken }),
  GROUP_BASE: http('/management/group', { POST: withToken }),
  GROUP_ADMIN_MANAGEMENT_RESOURCE: http('/management/group/admins', { PATCH: withToken }),
  GROUP_MEMBER_REMOVE_RESOURCE: http('/management/group/remove', { PATCH: withToken }),
  GROUP_EXIT_RESOURCE: http('/management/group/leave', { PATCH: withToken }),
  GROUP_MEMBER_RESOURCE: http('/management/group/member', { PUT: withToken }),
  GROUP_SUPERTESK_JOIN: http('/management/group/member/from-supertesk', { PUT: withToken }),
  GROUP_PICTURE_RESOURCE: http('/management/group/data', { GET: withToken, PATCH: withToken }),
  GROUP_LINKS_MANAGEMENT_RESOURCE: http('/management/group-links', { POST: withToken }),
  LINE_SUPERTESK_CREATION_DELETION: http('/management/supertesk/line', {
    POST: withToken,
    DELETE: withToken,
  }),
  LINE_SUPERTESK_LIMIT_MODIFICATION: http('/management/supertesk/limit', {
    GET: withToken,
    PATCH: withToken,
  }),
  LINE_SUPERTESK_PAUSE: http('/management/supertesk/pause', { PATCH: withToken }),
  LINE_SUPERTESK_RESUME: http('/management/supertesk/resume', { PATCH: withToken }),
  GROUP_SUPERTESK_CREATION_DELETION: http('/management/supertesk/group', {
    POST: withToken,
    DELETE: withToken,
  }),
  GROUP_SUPERTESK_PAUSE: http('/management/supertesk/group/pause', { PATCH: withToken }),
  GROUP_SUPERTESK_RESUME: http('/management/supertesk/group/resume', { PATCH: withToken }),
  CONTACT_BASE: http('/management/contact-sharing', { POST: withToken }),
  CONTACT_SHARING_TICKET_MANAGEMENT: http('/management/contact-sharing/ticket', {
    POST: withToken,
  }),
  CONTACT_SHARING_PAUSE: http('/management/contact-sharing/pause', { PATCH: withToken }),
  CONTACT_SHARING_RESUME: http('/management/contact-sharing/resume', { PATCH: withToken }),
  CALL_PERMISSIONS_MANAGEMENT: http('/management/call-permissions', { PATCH: withToken }),
  MESSAGING_RESOURCE: http('/messaging/message', { POST: withToken }),
  QUEUE_GET_URL: http('/messaging/queue', { GET: withToken }),
  LARGE_FILE_PRESIGNED_URL_RESOURCE: http('/multimedia', { GET: noToken, POST: noToken }),
  MULTIPART_BEGIN: { kind: 'uploader', path: '/multimedia/v2/begin-multipart' },
  MULTIPART_COMPLETE: { kind: 'uploader', path: '/multimedia/v2/complete-multipart' },
  MULTIPART_ABORT: { kind: 'uploader', path: '/multimedia/v2/abort-multipart' },
  AUTH_SERVER_CHALLENGE_V2_RESOURCE: http('/auth/v2/user', { GET: noToken, POST: noToken }),
  AUTH_SERVER_SUBMIT_KEY_RESOURCE: http('/auth/user/submit_key', { POST: noToken }),
  MESSAGE_REPORTING_RESOURCE: http('/report/illegal', { POST: withToken }),
  LINE_MESSAGE_REPORTING_RESOURCE: http('/report/line', { POST: withToken }),
  BUG_REPORTING_ENDPOINT: http('/report/feedback', { POST: withToken }),
  TURN_SERVER_URL: http('/call/turns', { GET: withToken }),
  LINE_RETRY_URL: http('/management/line/retry', { POST: withToken }),
  LINE_SUPERTESK_BULK_UPDATE: { kind: 'unused', path: '/management/supertesk/bulk-update' },
  GROUP_SUPERTESK_LIMIT_MODIFICATION: {
    kind: 'unused',
    path: '/management/supertesk/group/limit',
  },
  GROUP_MESSAGE_REPORTING_RESOURCE: { kind: 'unused', path: '/report/group' },
  WEBSOCKET_URL: { kind: 'websocket', path: '/ws', token: 'firstFrame' },
  CALL_URL: { kind: 'websocket', path: '/call', token: 'firstFrame' },
} satisfies Record<string, EndpointInfo>);

/**
 * Follows the table by itself: a new key becomes a valid name at once, and a misspelt one does not
 * compile.
 */
export type EndpointName = keyof typeof ENDPOINT_TABLE;

/** The full address of one endpoint on the configured server. */
export function endpointAddress(name: EndpointName): string {
  // The annotation treats the entry as the general union, so the same kind test works for
  // whichever name was passed.
  const info: EndpointInfo = ENDPOINT_TABLE[name];
  // Anything that is not a websocket falls to the HTTP base, so a new kind of entry would land
  // there too unless it is handled here.
  const base = info.kind === 'websocket' ? WEBSOCKET_BASE_URL : SERVER_BASE_URL;
  // Plain joining with no separator added: MESSAGING_RESOURCE is the HTTP base followed directly
  // by "/messaging/message". A base ending in "/" would therefore give a double slash.
  return base + info.path;
}

/**
 * From here on each constant has the same name as its table key. The endpoint test reads the
 * module's export for each key, so a table entry without a matching constant fails there, as does
 * a constant built from another entry's name with a different path.
 */
export const POLICY_ACCEPTANCE = endpointAddress('POLICY_ACCEPTANCE');
export const INITIAL_POST_MANAGEMENT_RESOURCE = endpointAddress('INITIAL_POST_MANAGEMENT_RESOURCE');
export const PERMISSION_MANAGEMENT_URL = endpointAddress('PERMISSION_MANAGEMENT_URL');
export const LINE_LINKS_MANAGEMENT_RESOURCE = endpointAddress('LINE_LINKS_MANAGEMENT_RESOURCE');
export const LINE_MANAGEMENT_RESOURCE = endpointAddress('LINE_MANAGEMENT_RESOURCE');
export const BUNDLE_MANAGEMENT_RESOURCE = endpointAddress('BUNDLE_MANAGEMENT_RESOURCE');
export const GROUP_BASE = endpointAddress('GROUP_BASE');
export const GROUP_ADMIN_MANAGEMENT_RESOURCE = endpointAddress('GROUP_ADMIN_MANAGEMENT_RESOURCE');
export const GROUP_MEMBER_REMOVE_RESOURCE = endpointAddress('GROUP_MEMBER_REMOVE_RESOURCE');
export const GROUP_EXIT_RESOURCE = endpointAddress('GROUP_EXIT_RESOURCE');
export const GROUP_MEMBER_RESOURCE = endpointAddress('GROUP_MEMBER_RESOURCE');
export const GROUP_SUPERTESK_JOIN = endpointAddress('GROUP_SUPERTESK_JOIN');
export const GROUP_PICTURE_RESOURCE = endpointAddress('GROUP_PICTURE_RESOURCE');
export const GROUP_LINKS_MANAGEMENT_RESOURCE = endpointAddress('GROUP_LINKS_MANAGEMENT_RESOURCE');
/**
 * The table lists both POST and DELETE for this one path, so the HTTP method alone selects the
 * operation.
 */
export const LINE_SUPERTESK_CREATION_DELETION = endpointAddress('LINE_SUPERTESK_CREATION_DELETION');
export const LINE_SUPERTESK_LIMIT_MODIFICATION = endpointAddress(
  'LINE_SUPERTESK_LIMIT_MODIFICATION',
);
export const LINE_SUPERTESK_PAUSE = endpointAddress('LINE_SUPERTESK_PAUSE');
export const LINE_SUPERTESK_RESUME = endpointAddress('LINE_SUPERTESK_RESUME');
export const GROUP_SUPERTESK_CREATION_DELETION = endpointAddress(
  'GROUP_SUPERTESK_CREATION_DELETION',
);
export const GROUP_SUPERTESK_PAUSE = endpointAddress('GROUP_SUPERTESK_PAUSE');
export const GROUP_SUPERTESK_RESUME = endpointAddress('GROUP_SUPERTESK_RESUME');
export const CONTACT_BASE = endpointAddress('CONTACT_BASE');
export const CONTACT_SHARING_TICKET_MANAGEMENT = endpointAddress(
  'CONTACT_SHARING_TICKET_MANAGEMENT',
);
export const CONTACT_SHARING_PAUSE = endpointAddress('CONTACT_SHARING_PAUSE');
export const CONTACT_SHARING_RESUME = endpointAddress('CONTACT_SHARING_RESUME');
export const CALL_PERMISSIONS_MANAGEMENT = endpointAddress('CALL_PERMISSIONS_MANAGEMENT');
export const MESSAGING_RESOURCE = endpointAddress('MESSAGING_RESOURCE');
export const QUEUE_GET_URL = endpointAddress('QUEUE_GET_URL');
/**
 * Neither GET nor POST carries the server token here, unlike the two messaging addresses just
 * above.
 */
export const LARGE_FILE_PRESIGNED_URL_RESOURCE = endpointAddress(
  'LARGE_FILE_PRESIGNED_URL_RESOURCE',
);
/**
 * The one address with no table entry, so endpointAddress cannot supply it. Its path is written
 * out by hand and must stay the common stem of the three multipart paths below; changing it in one
 * place only breaks the test that compares them.
 */
export const MULTIPART_BASE = `${SERVER_BASE_URL}/multimedia/v2`;
/**
 * For this and the next two addresses the table holds neither methods nor a token rule, since the
 * native uploader makes the calls.
 */
export const MULTIPART_BEGIN = endpointAddress('MULTIPART_BEGIN');
export const MULTIPART_COMPLETE = endpointAddress('MULTIPART_COMPLETE');
export const MULTIPART_ABORT = endpointAddress('MULTIPART_ABORT');
/**
 * Calls to this address and the next go without the server token in each method the table lists.
 */
export const AUTH_SERVER_CHALLENGE_V2_RESOURCE = endpointAddress(
  'AUTH_SERVER_CHALLENGE_V2_RESOURCE',
);
export const AUTH_SERVER_SUBMIT_KEY_RESOURCE = endpointAddress('AUTH_SERVER_SUBMIT_KEY_RESOURCE');
export const MESSAGE_REPORTING_RESOURCE = endpointAddress('MESSAGE_REPORTING_RESOURCE');
export const LINE_MESSAGE_REPORTING_RESOURCE = endpointAddress('LINE_MESSAGE_REPORTING_RESOURCE');
export const BUG_REPORTING_ENDPOINT = endpointAddress('BUG_REPORTING_ENDPOINT');
export const TURN_SERVER_URL = endpointAddress('TURN_SERVER_URL');
export const LINE_RETRY_URL = endpointAddress('LINE_RETRY_URL');
/**
 * Entries of kind unused are given constants as well, because the endpoint test expects an export
 * for each key.
 */
export const LINE_SUPERTESK_BULK_UPDATE = endpointAddress('LINE_SUPERTESK_BULK_UPDATE');
export const GROUP_SUPERTESK_LIMIT_MODIFICATION = endpointAddress(
  'GROUP_SUPERTESK_LIMIT_MODIFICATION',
);
export const GROUP_MESSAGE_REPORTING_RESOURCE = endpointAddress('GROUP_MESSAGE_REPORTING_RESOURCE');
/**
 * For this constant and the next, kind selects WEBSOCKET_BASE_URL, so "/ws" and "/call" are joined
 * to the socket base.
 */
export const WEBSOCKET_URL = endpointAddress('WEBSOCKET_URL');
export const CALL_URL = endpointAddress('CALL_URL');
