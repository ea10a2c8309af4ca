import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { MediaData } from '../../foundation/storage/stores/media';
import { toggleSelected } from './mediaSelection';
import { useSharedMedia } from './SharedMediaContext';

/**
 * One tab's rows and selection: every focus empties the selection and reads the rows again;
 * the Forward action hands the selected messages to the forwarding screen.
 */
export function useSharedMediaTab(read: (chatId: string) => Promise<MediaData[]>) {
  const { chatId, stack } = useSharedMedia();
  const [rows, setRows] = useState<MediaData[]>([]);
  const [selection, setSelection] = useState<MediaData[]>([]);
  const reader = useRef(read);
  useLayoutEffect(() => {
    reader.current = read;
  });
  useFocusEffect(
    useCallback(() => {
      let live = true;
      setSelection([]);
      void reader.current(chatId).then((found) => live && setRows(found));
      return () => {
        live = false;
      };
    }, [chatId]),
  );
  // read through a ref so the rows' callbacks stay the same while the selection changes
  const selected = useRef(selection);
  selected.current = selection;
  const toggle = useCallback(
    (row: MediaData) => setSelection((now) => toggleSelected(now, row)),
    [],
  );
  const onForward = () =>
    stack.navigate('ForwardToContact', {
      chatId,
      messages: selection.flatMap((row) => (row.messageId ? [row.messageId] : [])),
    });
  const dropDeleted = (messageIds: string[]) => {
    setRows((now) => now.filter((row) => !row.messageId || !messageIds.includes(row.messageId)));
    setSelection([]);
  };
  return { chatId, stack, rows, selection, selected, setSelection, toggle, onForward, dropDeleted };
}
