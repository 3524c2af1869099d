/*
 * Checks the rounding, the 99% ceiling and the empty text without a total.
 */
import { describe, expect, it } from 'vitest';
import { uploadProgressText } from './upload-progress';

describe('uploadProgressText', () => {
  // 425 of 1000 is 42.5, plus 0.5 floored gives 43.
  it.each([
    [500, 1000, '50%'],
    [1000, 1000, '99%'],
    [1500, 1000, '99%'],
    [5, 1000, '1%'],
    [4, 1000, '0%'],
    [425, 1000, '43%'],
    [0, 1000, '0%'],
    [10, 0, ''],
  ])('%i of %i → %j', (sent, total, text) => expect(uploadProgressText(sent, total)).toBe(text));
});
