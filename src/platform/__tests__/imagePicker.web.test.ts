/**
 * @jest-environment jsdom
 */
import { pickImage } from '../imagePicker.web';

/**
 * Looks in the document, so it finds the input only while the picker keeps it attached to the
 * page. It throws instead of returning null, so a missing chooser fails with a clear message.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file chooser in the page');
  return input;
}

beforeAll(() => {
  // jsdom has no object URLs (and Expo's lazy URL global needs what jsdom lacks): a stand-in.
  Object.defineProperty(globalThis, 'URL', {
    configurable: true,
    value: { createObjectURL: () => 'blob:picked' },
  });
});

describe('pickImage (browser)', () => {
  it('opens a hidden chooser for one JPEG or PNG and resolves with the chosen file', async () => {
    // Keeps the click from reaching jsdom; the test then plays the user by sending the events
    // itself.
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Not awaited yet: the promise stays open until the input reports a change or a cancel, and
    // the input is in the page as soon as the call returns.
    const picking = pickImage({ quality: 0.8 });
    const input = chooser();
    expect(input.accept).toBe('image/jpeg,image/png');
    expect(input.multiple).toBe(false);
    expect(input.style.display).toBe('none');
    expect(click).toHaveBeenCalledTimes(1);

    const file = new File(['PNG'], 'moi.png', { type: 'image/png' });
    // The files property cannot be assigned a plain array, so it is defined on this one input. It
    // has to be there before the change event, when the picker reads it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toEqual({
      uri: 'blob:picked',
      mimeType: 'image/png',
      fileName: 'moi.png',
      file,
    });
    // An input left behind would be the first one chooser() finds in the next test.
    expect(document.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });

  it.each([
    ['closing the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'a change without a file',
      (input: HTMLInputElement) => {
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('resolves with null after %s and removes the chooser', async (_, act) => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = pickImage({ quality: 0.8 });
    // Each row brings its own way of ending the choice without a file, and both must settle the
    // promise, or the caller would wait forever.
    act(chooser());
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });
});
