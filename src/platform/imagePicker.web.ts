import type { PickImageOptions, PickedImage } from './imagePickerTypes';
import { fitWithin, jpegFileName } from './imageSize';

export type { PickImageOptions, PickedImage } from './imagePickerTypes';

/**
 * A chosen image larger than maxSize × maxSize drawn again at the fitting size and encoded as JPEG
 * at `quality`; null when it fits already or the browser cannot draw it (it is then sent as chosen).
 */
async function scaledDown(file: File, quality: number, maxSize?: number): Promise<Blob | null> {
  if (!maxSize || typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(file);
    const fitted = fitWithin(bitmap.width, bitmap.height, maxSize);
    if (!fitted) return null;
    const canvas = document.createElement('canvas');
    canvas.width = fitted.width;
    canvas.height = fitted.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, fitted.width, fitted.height);
    bitmap.close();
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
  } catch {
    return null;
  }
}

function pickedFrom(
  file: Blob,
  mimeType: string | undefined,
  fileName: string | undefined,
): PickedImage {
  return {
    // An address for display; the upload sends the bytes themselves.
    uri: URL.createObjectURL(file),
    mimeType: mimeType || undefined,
    fileName: fileName || undefined,
    file,
  };
}

/**
 * The browser's file chooser for one JPEG or PNG image, resolving with the chosen file's bytes,
 * scaled down to fit within maxSize × maxSize when larger. Resolves with null when the chooser is
 * closed without a file.
 */
export async function pickImage({
  quality,
  maxSize,
}: PickImageOptions): Promise<PickedImage | null> {
  const file = await chooseFile();
  if (!file) return null;
  const scaled = await scaledDown(file, quality, maxSize);
  return scaled
    ? pickedFrom(scaled, 'image/jpeg', jpegFileName(file.name))
    : pickedFrom(file, file.type, file.name);
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Fired by the browser when the chooser is dismissed.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
