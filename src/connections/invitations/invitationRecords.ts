// An invitation row of any kind names a key record and a permission set of its own; they
// go when the row goes.
import { deleteCryptoData } from '../../foundation/crypto/cryptoDataStore';
import { clearPermissions } from '../../foundation/storage/stores/permissions';

export interface InvitationRecords {
  cryptoId: string | null;
  permissionsId: string | null;
}

/** Deletes the key record, then the permission set, of those the row has. */
export async function dropInvitationRecords(row: InvitationRecords): Promise<void> {
  if (row.cryptoId) await deleteCryptoData(row.cryptoId);
  if (row.permissionsId) await clearPermissions(row.permissionsId);
}
