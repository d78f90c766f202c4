/*
 * Tables of inputs and expected results for fitting a size within 800 and for renaming a file to
 * .jpg.
 */
import { fitWithin, jpegFileName } from '../imageSize';

// Null means there is nothing to scale. For the strip, 800 / 10000 = 0.08 and 3 * 0.08 = 0.24,
// which is raised to 1 so that the height never becomes zero.
it.each([
  ['fits already', 800, 600, null],
  ['exactly the limit', 800, 800, null],
  ['landscape, too wide', 4000, 3000, { width: 800, height: 600 }],
  ['portrait, too tall', 1000, 2000, { width: 400, height: 800 }],
  ['a thin strip keeps at least a pixel', 10000, 3, { width: 800, height: 1 }],
  ['unknown size', 0, 0, null],
  ['not a number', Number.NaN, 900, null],
])('fitWithin: %s', (_case, width, height, expected) => {
  expect(fitWithin(width, height, 800)).toEqual(expected);
});

// Only the last extension is replaced, and a missing name stays missing.
it.each([
  ['photo.png', 'photo.jpg'],
  ['IMG_1.HEIC', 'IMG_1.jpg'],
  ['no-extension', 'no-extension.jpg'],
  ['archive.tar.gz', 'archive.tar.jpg'],
  [null, undefined],
])('jpegFileName(%p)', (name, expected) => {
  expect(jpegFileName(name)).toBe(expected);
});
