/*
 * Checks the plain functions behind the settings screens with tables of inputs and results,
 * without rendering anything.
 */
import { isValidBackupPassword } from '../../foundation/backup/backupPassword';
import { confirmsDeletion } from './accountDeletionFlow';
import { countVersionTap } from './developerTaps';
import { canAddImage, leftOutText, tooManyImagesWarning, withoutImage } from './feedbackImages';

describe('the rules behind the settings screens', () => {
  // Feeds each returned count into the next call, as the screen does; the second switch at tap 10
  // shows that the counter restarted from 0 after tap 5.
  it('switches developer mode on every fifth tap, ten taps twice', () => {
    let count = 0;
    const switches: number[] = [];
    for (let tap = 1; tap <= 10; tap++) {
      const next = countVersionTap(count);
      count = next.count;
      if (next.switches) switches.push(tap);
    }
    expect(switches).toEqual([5, 10]);
  });

  // Eight characters pass and seven fail; the whitespace cases are all long enough, so it is the
  // space or tab that rejects them.
  it.each([
    ['eight888', true],
    ['seven77', false],
    ['has space', false],
    [' leading8', false],
    ['trailing8 ', false],
    ['tab\tinside', false],
    ['x'.repeat(30), true],
  ])('takes %j as a backup password: %s', (text, valid) => {
    expect(isValidBackupPassword(text)).toBe(valid);
  });

  // Letter case is ignored, but the input is not trimmed, so one extra space fails.
  it.each([
    ['DELETE', true],
    ['delete', true],
    ['DeLeTe', true],
    ['DELETE ', false],
    [' DELETE', false],
    ['DELETED', false],
    ['', false],
  ])('confirms a deletion with %j: %s', (typed, confirms) => {
    expect(confirmsDeletion(typed)).toBe(confirms);
  });

  // Three is the edge: no warning yet, but no room for another picture either.
  it.each([
    [2, null, true],
    [3, null, false],
    [4, 'Only 3 images are allowed. Please remove 1 images.', false],
    [5, 'Only 3 images are allowed. Please remove 2 images.', false],
  ])('with %i feedback pictures warns %j', (count, warning, canAdd) => {
    expect(tooManyImagesWarning(count)).toBe(warning);
    expect(canAddImage(count)).toBe(canAdd);
  });

  it.each([
    [1, 'Only 3 images can be picked at a time. 1 image was not added.'],
    [2, 'Only 3 images can be picked at a time. 2 images were not added.'],
  ])('tells of %i feedback pictures the picker left out: %j', (count, text) => {
    expect(leftOutText(count)).toBe(text);
  });

  // The repeated "a" shows that the index decides: only the last one goes.
  it('removes one feedback picture by its place', () => {
    expect(withoutImage(['a', 'b', 'a'], 2)).toEqual(['a', 'b']);
  });
});
