// The store of key records; each operation passes straight through to its statement.
import type { CryptoDataRow, PartialCryptoData } from './CryptoData';
import * as sql from './cryptoDataSql';

/**
 * CryptoDriver follows this with updateCryptoData and binds the id only after both succeed.
 */
export function newCryptoEntry(cryptoId: string): Promise<void> {
  return sql.newCryptoEntry(cryptoId);
}

export function addCryptoEntry(row: CryptoDataRow): Promise<void> {
  return sql.addCryptoEntry(row);
}

/**
 * Passing null cannot erase a field; the stored value stays.
 */
export function updateCryptoData(cryptoId: string, data: PartialCryptoData): Promise<void> {
  return sql.updateCryptoData(cryptoId, data);
}

/**
 * An unknown id gives an empty object, which CryptoDriver's validation turns into
 * CryptoDataIncomplete.
 */
export function getCryptoData(cryptoId: string): Promise<PartialCryptoData> {
  return sql.getCryptoData(cryptoId);
}

export function getAllCryptoData(): Promise<CryptoDataRow[]> {
  return sql.getAllCryptoData();
}

export function deleteCryptoData(cryptoId: string): Promise<void> {
  return sql.deleteCryptoData(cryptoId);
}
