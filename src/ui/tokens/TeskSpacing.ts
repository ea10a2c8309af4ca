export interface SpacingLevel {
  uniform: number;
  left: number;
  right: number;
  bottom: number;
  top: number;
}

function level(value: number): SpacingLevel {
  return { uniform: value, left: value, right: value, bottom: value, top: value };
}

/** The older spacing tokens: each level gives the same value for every side. */
export const TeskSpacing = {
  primary: level(32),
  intermediate: level(24),
  secondary: level(16),
  medium: level(12),
  tertiary: level(8),
} as const;
