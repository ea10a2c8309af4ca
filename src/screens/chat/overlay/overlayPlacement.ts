import { TOPBAR_HEIGHT } from '../../../foundation/constants';

export interface OverlayInputs {
  y: number;
  bubbleHeight: number;
  windowHeight: number;
  statusBarHeight: number;
  deleted: boolean;
  ios: boolean;
  /** Group menus always hang under the bubble. */
  group?: boolean;
}

export interface OverlayPlacement {
  target: number;
  /** The bubble already has room: the lifted view shows at once. */
  showAtOnce: boolean;
  barRoom: number;
  optionsHeight: number;
  optionsTopMargin: number;
}

/** Where the lifted bubble goes so the reaction bar fits above it and the menu below. */
export function overlayPlacement(input: OverlayInputs): OverlayPlacement {
  const { y, bubbleHeight, windowHeight, statusBarHeight, deleted, ios } = input;
  const barRoom = deleted ? 0 : 68;
  const topLimit = statusBarHeight + TOPBAR_HEIGHT + barRoom + (ios ? 50 : 0);
  const optionsHeight = ios ? (deleted ? 130 : 355) : deleted ? 140 : 375;
  const usable = windowHeight - 68;
  const needed = barRoom + optionsHeight + bubbleHeight;
  const spaceBelow = windowHeight - topLimit - bubbleHeight;
  const lowestTop = windowHeight + statusBarHeight - optionsHeight - bubbleHeight;
  let target: number;
  let showAtOnce = false;
  if (y < topLimit || needed >= usable) target = topLimit;
  else if (y < lowestTop) {
    target = y;
    showAtOnce = true;
  } else target = lowestTop;
  const optionsTopMargin =
    input.group || spaceBelow > optionsHeight
      ? bubbleHeight
      : windowHeight - statusBarHeight - 68 - barRoom - optionsHeight;
  return { target, showAtOnce, barRoom, optionsHeight, optionsTopMargin };
}
