/* Types shared by the image picker adapter and its browser twin. */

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
  /** A larger image is scaled down to fit within maxSize × maxSize pixels. */
  maxSize?: number;
};
