import * as ImagePicker from 'expo-image-picker';

/** An image the courier picked: its local address and, where known, its type and name. */
export type PickedImage = {
  uri: string;
  mimeType?: string;
  fileName?: string;
  /** The bytes, where the platform gives no address the upload can read (the browser). */
  file?: Blob;
};

export type PickImageOptions = {
  /** JPEG compression, from 0 (smallest) to 1 (best). */
  quality: number;
};

/**
 * Opens the phone's gallery for one photo. Resolves with null when the courier cancels or the
 * picker gives back no image with an address.
 */
export async function pickImage({ quality }: PickImageOptions): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality,
    base64: false,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType || undefined,
    fileName: asset.fileName || undefined,
  };
}
