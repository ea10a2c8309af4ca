/*
 * Draws the plain box and text as div elements through react-native-web's element factory,
 * skipping the full View and Text components. Their base styles therefore have to be repeated
 * here, and the caller's style is merged over them.
 */
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import type { PlainBoxProps, PlainTextProps } from './plainElements';

// The browser's: the element a View or a Text draws, with their base styles, made straight from
// the props (the full components each add a layout observer, a responder and a ref merger).

type DomProps = Record<string, unknown>;
const { StyleSheet } = ReactNative;
/**
 * The cast is needed because react-native's types do not declare this browser-only function.
 */
const createElement = (
  ReactNative as unknown as {
    unstable_createElement: (tag: string, props: DomProps) => ReactElement;
  }
).unstable_createElement;

const base = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
} as const;

const styles = StyleSheet.create({
  box$raw: {
    ...base,
    alignContent: 'flex-start',
    alignItems: 'stretch',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    minHeight: 0,
    minWidth: 0,
    zIndex: 0,
  },
  text$raw: {
    ...base,
    color: 'black',
    display: 'inline',
    font: '14px System',
    textAlign: 'start',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
} as unknown as Record<string, object>);

/**
 * Props are picked by name, so anything else a caller passes is dropped.
 */
export function PlainBox({ style, testID, pointerEvents, children }: PlainBoxProps) {
  return createElement('div', { style: [styles.box$raw, style], testID, pointerEvents, children });
}

export function PlainText({ style, testID, numberOfLines, children }: PlainTextProps) {
  // Later styles win: the one-line style replaces the wrapping of the base, and the caller's style
  // overrides both. Without numberOfLines the middle entry is false and is skipped.
  return createElement('div', {
    dir: 'auto',
    style: [styles.text$raw, numberOfLines === 1 && styles.oneLine, style],
    testID,
    children,
  });
}
