import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { Bundle } from '../../../connections/invitations/bundles';
import type { PermissionsData } from '../../../foundation/constants';
import { log, logError } from '../../../foundation/logger';
import type { RootState } from '../../../foundation/state/store';
import { getPermissions } from '../../../foundation/storage/stores/permissions';

interface OwnTeskClass<Record> {
  getTesk(): Record;
  getShareableLink(name?: string): Promise<string>;
}

export interface OwnTeskScreenTexts {
  /** logged when the screen cannot read the Tesk */
  initError: string;
  /** the error logged when the screen was opened without a Tesk */
  missing: string;
  linkError: string;
  /** logged when the Tesk shown makes a new connection */
  used: string;
}

interface Options<Record> {
  teskClass: OwnTeskClass<Record> | undefined;
  bundle: Bundle | null | undefined;
  name: string;
  link: string;
  texts: OwnTeskScreenTexts;
  /** stores what the screen shows of the record and its permissions */
  onOpened: (record: Record, permissions: PermissionsData) => void;
  /** what happens when the Tesk shown makes a new connection */
  onUsed: () => void;
}

/**
 * A maker's own Tesk on screen: reads its record and permissions once per visit, fetches the
 * link to share and reacts when the Tesk is used. Returns the link.
 */
export function useOwnTeskScreen<Record extends { permissionsId?: string | null }>(
  options: Options<Record>,
): string {
  const { teskClass, bundle, name, texts, onOpened, onUsed } = options;
  const latestNewConnection = useSelector((s: RootState) => s.latestNewConnection);
  const [link, setLink] = useState(options.link);

  useEffect(() => {
    let live = true;
    const open = async () => {
      if (!teskClass) {
        logError(texts.initError, new Error(texts.missing));
        return;
      }
      try {
        const tesk = teskClass.getTesk();
        const permissions = await getPermissions(tesk.permissionsId ?? undefined);
        if (!live) return;
        onOpened(tesk, permissions);
      } catch (error) {
        logError(texts.initError, error);
        return;
      }
      try {
        const shareable = await teskClass.getShareableLink(name);
        if (live) setLink(shareable);
      } catch (error) {
        logError(texts.linkError, error);
      }
    };
    void open();
    return () => {
      live = false;
    };
    // once per visit: the record shown is fixed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    try {
      if (bundle && latestNewConnection.connectionLinkId === bundle.teskId) {
        log(texts.used);
        onUsed();
      }
    } catch (error) {
      logError('error autoclosing tesk screen: ', error);
    }
    // onUsed is rebuilt each render; only a new connection or another bundle counts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latestNewConnection, bundle]);

  return link;
}
