import type { PanelLayout, SliderSizes } from '../state/chatKind';

export const directSliderSizes: SliderSizes = {
  closed: 88,
  iconDisplay: 124,
  max: 518,
  excess: 0,
  thresholdOpen: 10,
  thresholdClose: 10,
};

export type SliderRest = 'closed' | 'intermediate' | 'open';

/** The height while dragging: the finger's travel from the base, kept between the two ends. */
export function draggedHeight(sizes: SliderSizes, base: number, dy: number): number {
  'worklet';
  return Math.max(sizes.closed, Math.min(sizes.max, base + dy));
}

/** Where a released drag settles, from the height at release and the direction since it began. */
export function settleRest(sizes: SliderSizes, height: number, movingDown: boolean): SliderRest {
  'worklet';
  if (height <= sizes.iconDisplay) return movingDown ? 'intermediate' : 'closed';
  if (movingDown) return height > sizes.iconDisplay + sizes.thresholdOpen ? 'open' : 'intermediate';
  return height < sizes.max - sizes.thresholdClose ? 'intermediate' : 'open';
}

export const directPanelLayout: PanelLayout = {
  sizes: directSliderSizes,
  start: directSliderSizes.closed,
  bar: 40,
  cardArea: 430,
  lift: 32,
  hint: {
    closed: 'Drag this slider down to customize permissions',
    open: 'To close this toolbar, drag the slider up',
    small: true,
  },
  foldsOnNewPermissions: false,
  icon: { size: 16, padding: 6, gap: 8 },
};

/** A group's icon bar takes one row where eight 32 px icons fit beside its padding, else two. */
export function groupPanelLayout(screenWidth: number): PanelLayout {
  const bar = Math.floor((screenWidth - 32) / 32) > 7 ? 52 : 88;
  return {
    sizes: {
      closed: 88,
      iconDisplay: bar + 32 + 56,
      max: 368,
      excess: 20,
      thresholdOpen: 10,
      thresholdClose: 10,
    },
    start: 68,
    bar,
    cardArea: 300,
    lift: 12,
    hint: { closed: 'Drag this slider down to edit permissions', open: null, small: false },
    foldsOnNewPermissions: true,
    icon: { size: 20, padding: 8, gap: 12 },
  };
}
