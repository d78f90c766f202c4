/*
 * Pins down the one part that profilePhotoForm appends under the field name photo, with the
 * picker's own name and type or with the defaults.
 */
import { profilePhotoForm } from '../profilePhotoService';

describe('profilePhotoForm on the phone', () => {
  it.each([
    [
      'the picked name and type',
      { uri: 'file:///cache/moi.png', fileName: 'moi.png', mimeType: 'image/png' },
      { uri: 'file:///cache/moi.png', name: 'moi.png', type: 'image/png' },
    ],
    [
      '"photo.jpg" and "image/jpeg" when the picker gives none',
      { uri: 'file:///cache/x' },
      { uri: 'file:///cache/x', name: 'photo.jpg', type: 'image/jpeg' },
    ],
  ])('hands {uri, name, type} to the native form, with %s', (_, picked, part) => {
    // Spied on the prototype because the form is built inside the call; the real append still
    // runs.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      profilePhotoForm(picked);
      expect(append.mock.calls).toEqual([['photo', part]]);
    } finally {
      append.mockRestore();
    }
  });
});
