/*
 * Checks that only the longer side is capped and that exactly 1280 needs no resize.
 */
import { MAX_SIDE, resizeFor } from './expoPicker';

describe('upload size', () => {
  it.each([
    [4000, 3000, { width: MAX_SIDE }],
    [3000, 4000, { height: MAX_SIDE }],
    [1280, 960, null],
    [800, 1280, null],
  ])('a %i×%i picture is resized to %j', (width, height, expected) => {
    expect(resizeFor(width, height)).toEqual(expected);
  });
});
