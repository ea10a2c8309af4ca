// One read of what receiving a direct message needs of its chat: the chat row's line, contact,
// permission set and key record, joined (each would otherwise be its own statement per message).
import type { PermissionsData } from '../../constants';
import type { PartialCryptoData } from '../../crypto/CryptoData';
import { contactFromRow, type ContactInfo } from './contactsSql';
import { lineFromRow, type StoredLineData } from './linesSql';
import {
  booleanKeysOfPermissions,
  numberKeysOfPermissions,
  permissionsFromRow,
} from './permissionsSql';
import type { BatchItem } from '../connection';
import { queryFirst, type SqlRow } from './sqlQuery';

const lineColumns = [
  'lineId',
  'authenticated',
  'disconnected',
  'cryptoId',
  'permissionsId',
  'name',
  'displayPic',
  'connectedOn',
  'connectedUsing',
  'pairHash',
] as const;
const contactColumns = [
  'pairHash',
  'name',
  'displayPic',
  'notes',
  'connectedOn',
  'connectionSource',
] as const;
const permissionColumns = [
  'permissionsId',
  ...booleanKeysOfPermissions,
  ...numberKeysOfPermissions,
] as const;

const keyColumns = ['privateKey', 'publicKey', 'sharedSecret', 'peerPublicKeyHash', 'rad'] as const;

const aliased = (table: string, prefix: string, columns: readonly string[]) =>
  columns.map((column) => `${table}.${column} AS ${prefix}${column}`).join(', ');

const READ = `SELECT c.chatId AS chatId,
    ${aliased('l', 'l_', lineColumns)},
    ${aliased('ct', 'ct_', contactColumns)},
    ${aliased('p', 'p_', permissionColumns)},
    ${aliased('k', 'k_', ['cryptoId', ...keyColumns])}
  FROM connections c
  LEFT JOIN lines l ON l.lineId = c.routingId
  LEFT JOIN contacts ct ON ct.pairHash = COALESCE(c.pairHash, '')
  LEFT JOIN permissions p ON p.permissionsId = l.permissionsId
  LEFT JOIN cryptoData k ON k.cryptoId = l.cryptoId
  WHERE c.chatId = ?
  LIMIT 1`;

/** Each column's name in the joined row beside its own name (built once, not per row). */
const prefixed = (prefix: string, columns: readonly string[]) =>
  columns.map((column) => [prefix + column, column] as const);
const lineKeys = prefixed('l_', lineColumns);
const contactKeys = prefixed('ct_', contactColumns);
const permissionKeys = prefixed('p_', permissionColumns);

/** The columns of one table in the joined row, under their own names. */
function part(row: SqlRow, keys: readonly (readonly [string, string])[]): SqlRow {
  const out: SqlRow = {};
  for (const [joined, column] of keys) out[column] = row[joined];
  return out;
}

export interface DirectChatRows {
  line: StoredLineData | null;
  contact: ContactInfo | null;
  /** The line's stored set; null when the line names none or the set is missing. */
  permissions: PermissionsData | null;
  /** The line's key record as the crypto store reads it: empty when there is no such row. */
  keys: PartialCryptoData;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function keysFromRow(row: SqlRow): PartialCryptoData {
  if (row.k_cryptoId === null) return {};
  return {
    privateKey: text(row.k_privateKey),
    publicKey: text(row.k_publicKey),
    sharedSecret: text(row.k_sharedSecret),
    peerPublicKeyHash: text(row.k_peerPublicKeyHash),
    rad: text(row.k_rad),
  };
}

/** Null when there is no chat row (or the read failed). */
export async function readDirectChatRows(
  chatId: string,
  item?: BatchItem,
): Promise<DirectChatRows | null> {
  return queryFirst(
    READ,
    [chatId],
    (row) => ({
      line: row.l_lineId === null ? null : lineFromRow(part(row, lineKeys)),
      contact: row.ct_pairHash === null ? null : contactFromRow(part(row, contactKeys)),
      permissions:
        row.p_permissionsId === null ? null : permissionsFromRow(part(row, permissionKeys)),
      keys: keysFromRow(row),
    }),
    item,
  );
}
