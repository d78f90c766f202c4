export type Size = { width: number; height: number };

/**
 * The size an image is scaled down to so that it fits within `max` × `max`, keeping its shape,
 * or null when it already fits (or its size is unknown): images are never scaled up.
 */
export function fitWithin(width: number, height: number, max: number): Size | null {
  if (!(width > 0) || !(height > 0) || (width <= max && height <= max)) return null;
  const ratio = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/** A file name for the JPEG re-encoding of a picked image. */
export function jpegFileName(fileName: string | null | undefined): string | undefined {
  if (!fileName) return undefined;
  return `${fileName.replace(/\.[^./\\]*$/, '')}.jpg`;
}
