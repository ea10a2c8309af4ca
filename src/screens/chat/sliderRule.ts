export interface SliderSizes {
  closed: number;
  iconDisplay: number;
  max: number;
  excess: number;
  thresholdOpen: number;
  thresholdClose: number;
}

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
