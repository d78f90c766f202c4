import * as ImagePicker from 'expo-image-picker';

import { pickImage } from '../imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

afterEach(() => jest.resetAllMocks());

describe('pickImage (phone)', () => {
  it('opens the gallery for one image at the given JPEG quality, without inline data', async () => {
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

  it.each<[string, ImagePicker.ImagePickerResult]>([
    ['a cancel', { canceled: true, assets: null }],
    ['no image', { canceled: false, assets: [] }],
    ['an image without address', { canceled: false, assets: [{ uri: '', width: 1, height: 1 }] }],
  ])('gives null for %s', async (_, result) => {
    launch.mockResolvedValueOnce(result);
    await expect(pickImage({ quality: 0.8 })).resolves.toBeNull();
  });
});
