/*
 * Holds the SQL statements for the cryptoData table, one row per key record, addressed by
 * cryptoId. A record usually starts as a bare id and is filled by a later update, which can add or
 * replace fields but not clear them. Reads turn column values into strings or null before handing
 * them on.
 */
import { runSimpleQuery } from '../storage/connection';
import type { CryptoDataRow, PartialCryptoData } from './CryptoData';

/**
 * Anything but a string, a NULL column included, becomes null, so callers test for one kind of
 * absence.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export async function newCryptoEntry(cryptoId: string): Promise<void> {
  await runSimpleQuery('INSERT INTO cryptoData (cryptoId) VALUES (?);', [cryptoId]);
}

export async function addCryptoEntry(row: CryptoDataRow): Promise<void> {
  await runSimpleQuery(
    `INSERT INTO cryptoData (cryptoId, privateKey, publicKey, sharedSecret, peerPublicKeyHash, rad)
     VALUES (?, ?, ?, ?, ?, ?);`,
    [row.cryptoId, row.privateKey, row.publicKey, row.sharedSecret, row.peerPublicKeyHash, row.rad],
  );
}

/** Writes only the fields given: an absent or null field keeps the stored value. */
export async function updateCryptoData(cryptoId: string, data: PartialCryptoData): Promise<void> {
  // Parameters bind by position, so the list must follow the SET order with the id last. With only
  // rad given, the first four are NULL and those columns keep their values. An unknown id matches
  // no row and changes nothing.
  await runSimpleQuery(
    `UPDATE cryptoData SET
       privateKey = COALESCE(?, privateKey),
       publicKey = COALESCE(?, publicKey),
       sharedSecret = COALESCE(?, sharedSecret),
       peerPublicKeyHash = COALESCE(?, peerPublicKeyHash),
       rad = COALESCE(?, rad)
     WHERE cryptoId = ?;`,
    [
      data.privateKey ?? null,
      data.publicKey ?? null,
      data.sharedSecret ?? null,
      data.peerPublicKeyHash ?? null,
      data.rad ?? null,
      cryptoId,
    ],
  );
}

/** The stored record, or an empty one when there is no row (or the read failed). */
export async function getCryptoData(cryptoId: string): Promise<PartialCryptoData> {
  // Filled in by the row callback, so it may be returned only after the query has been awaited.
  let found: PartialCryptoData = {};
  await runSimpleQuery(
    `SELECT privateKey, publicKey, sharedSecret, peerPublicKeyHash, rad
     FROM cryptoData WHERE cryptoId = ?;`,
    [cryptoId],
    (rs) => {
      if (rs.rows.length > 0) {
        const row = rs.rows.item(0);
        found = {
          privateKey: text(row.privateKey),
          publicKey: text(row.publicKey),
          sharedSecret: text(row.sharedSecret),
          peerPublicKeyHash: text(row.peerPublicKeyHash),
          rad: text(row.rad),
        };
      }
    },
  );
  return found;
}

export async function getAllCryptoData(): Promise<CryptoDataRow[]> {
  const rows: CryptoDataRow[] = [];
  // There is no ORDER BY, so callers must not rely on the order of the rows.
  await runSimpleQuery('SELECT * FROM cryptoData;', [], (rs) => {
    for (let i = 0; i < rs.rows.length; i++) {
      const row = rs.rows.item(i);
      rows.push({
        cryptoId: String(row.cryptoId),
        privateKey: text(row.privateKey),
        publicKey: text(row.publicKey),
        sharedSecret: text(row.sharedSecret),
        peerPublicKeyHash: text(row.peerPublicKeyHash),
        rad: text(row.rad),
      });
    }
  });
  return rows;
}

export async function deleteCryptoData(cryptoId: string): Promise<void> {
  await runSimpleQuery('DELETE FROM cryptoData WHERE cryptoId = ?;', [cryptoId]);
}
