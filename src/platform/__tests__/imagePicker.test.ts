/*
 * Runs the phone picker with the gallery and the image manipulator both mocked. A test queues one
 * gallery answer, calls pickImage and compares what comes back. Without a size limit the first
 * image is passed on as it is; with one, a photo that is too large also goes through manipulate,
 * resize, render and save. The manipulator's context is set again before each test and the call
 * counts are cleared after it.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from '../imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * Answers with the same file whatever was asked, so the requested size has to be checked on
 * resize, not on the result.
 */
const save = jest.fn(async () => ({ uri: 'file:///scaled.jpg', width: 600, height: 800 }));
const resize = jest.fn();
/**
 * The name has to start with "mock", because Jest's hoisting refuses other outside variables in a
 * factory. The arrow function in the factory reads it only when manipulate is called, by which
 * time it is set.
 */
const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: (...args: unknown[]) => mockManipulate(...args) },
}));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

beforeEach(() => {
  const context = {
    resize: (size: unknown) => {
      resize(size);
      // Returns the context so that renderAsync can be chained after it.
      return context;
    },
    renderAsync: async () => ({ saveAsync: save }),
  };
  mockManipulate.mockReturnValue(context);
});
// Clears the recorded calls but keeps the implementations, so save still answers in the next test.
afterEach(() => jest.clearAllMocks());

describe('pickImage (phone)', () => {
  it('opens the gallery for one image at the given JPEG quality, without inline data', async () => {
    // A cancel is enough here, since only the options handed to the gallery are checked.
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await pickImage({ quality: 0.8 });
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.8,
      base64: false,
      exif: false,
    });
  });

  // In the second row the picker's null name has to come back as undefined: toEqual treats an
  // undefined field like a missing one, but not a null.
  it.each<[string, ImagePicker.ImagePickerAsset, object]>([
    [
      'address, type and name',
      {
        uri: 'file:///cache/a.jpg',
        mimeType: 'image/jpeg',
        fileName: 'a.jpg',
        width: 8,
        height: 8,
      },
      { uri: 'file:///cache/a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' },
    ],
    [
      'only the address when the picker gives no type or name',
      { uri: 'file:///cache/b', fileName: null, width: 8, height: 8 },
      { uri: 'file:///cache/b', mimeType: undefined, fileName: undefined },
    ],
  ])('gives back the first image: %s', async (_, asset, expected) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await expect(pickImage({ quality: 0.8 })).resolves.toEqual(expected);
  });

  // The last row has an image, but its address is empty, which counts the same as having none.
  it.each<[string, ImagePicker.ImagePickerResult]>([
    ['a cancel', { canceled: true, assets: null }],
    ['no image', { canceled: false, assets: [] }],
    ['an image without address', { canceled: false, assets: [{ uri: '', width: 1, height: 1 }] }],
  ])('gives null for %s', async (_, result) => {
    launch.mockResolvedValueOnce(result);
    await expect(pickImage({ quality: 0.8 })).resolves.toBeNull();
  });
});

describe('pickImage (phone) with a size limit', () => {
  it('keeps a photo that fits as the picker gave it', async () => {
    // The longer side is 800, exactly the limit, so the photo is not scaled. It also stays a PNG,
    // since only the scaling path encodes again.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///a.png', mimeType: 'image/png', fileName: 'a.png', width: 800, height: 600 },
      ],
    });
    await expect(pickImage({ quality: 0.8, maxSize: 800 })).resolves.toEqual({
      uri: 'file:///a.png',
      mimeType: 'image/png',
      fileName: 'a.png',
    });
    expect(mockManipulate).not.toHaveBeenCalled();
  });

  it('scales a larger photo down to fit, keeping its shape, and encodes it as JPEG at the quality', async () => {
    // The longer side decides: 800 / 4000 = 0.2, and 3000 * 0.2 = 600, which gives the 600 by 800
    // expected from resize.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///big.png', fileName: 'big.png', width: 3000, height: 4000 }],
    });
    // The name changes from big.png to big.jpg and the type is set to JPEG, because the saved file
    // no longer has the format of the original.
    await expect(pickImage({ quality: 0.8, maxSize: 800 })).resolves.toEqual({
      uri: 'file:///scaled.jpg',
      mimeType: 'image/jpeg',
      fileName: 'big.jpg',
    });
    expect(mockManipulate).toHaveBeenCalledWith('file:///big.png');
    expect(resize).toHaveBeenCalledWith({ width: 600, height: 800 });
    expect(save).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
  });
});
