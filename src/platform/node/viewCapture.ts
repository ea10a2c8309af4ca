/*
 * Stands in for a screen capture by writing a real PNG file to a temporary directory and returning
 * its URI, so later steps can read it like any picture. A prepared failure takes the place of one
 * capture.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { ViewCaptureOptions, ViewCaptureService } from '../types';

/** Nothing is drawn in Node: a capture writes a small blank PNG and records what was asked. */
export interface NodeViewCapture extends ViewCaptureService {
  readonly captures: readonly { ref: unknown; options: ViewCaptureOptions; uri: string }[];
  /** The next capture fails with this error. */
  failNext(error: Error): void;
}

function blankPng(): Buffer {
  const png = new PNG({ width: 4, height: 4 });
  // Fills all four channels, which makes every pixel opaque white.
  png.data.fill(255);
  return PNG.sync.write(png);
}

export function createNodeViewCapture(temporaryDirectory: string): NodeViewCapture {
  const captures: { ref: unknown; options: ViewCaptureOptions; uri: string }[] = [];
  let failure: Error | null = null;
  let count = 0;
  return {
    captures,
    async captureRef(ref, options) {
      // Cleared before throwing, so only one capture fails; that one writes no file and isn't
      // listed.
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      count += 1;
      // The counter keeps names distinct when two captures fall in the same millisecond.
      const path = join(temporaryDirectory, `capture-${Date.now()}-${count}.png`);
      await writeFile(path, blankPng());
      const uri = `file://${path}`;
      captures.push({ ref, options, uri });
      return uri;
    },
    failNext(error) {
      failure = error;
    },
  };
}
