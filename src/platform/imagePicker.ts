import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PickImageOptions, PickedImage } from './imagePickerTypes';
import { fitWithin, jpegFileName } from './imageSize';

export type { PickImageOptions, PickedImage } from './imagePickerTypes';

/**
 * Opens the phone's gallery for one photo. Resolves with null when the courier cancels or the
 * picker gives back no image with an address.
 */
export async function pickImage({
  quality,
  maxSize,
}: PickImageOptions): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality,
    base64: false,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  const fitted = maxSize ? fitWithin(asset.width, asset.height, maxSize) : null;
  if (fitted) {
    // The picker cannot scale: a large photo is scaled down and encoded again at the same quality.
    const image = await ImageManipulator.manipulate(asset.uri).resize(fitted).renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, mimeType: 'image/jpeg', fileName: jpegFileName(asset.fileName) };
  }
  return {
    uri: asset.uri,
    mimeType: asset.mimeType || undefined,
    fileName: asset.fileName || undefined,
  };
}
