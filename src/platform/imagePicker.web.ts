import type { PickImageOptions, PickedImage } from './imagePicker';

export type { PickImageOptions, PickedImage } from './imagePicker';

/**
 * The browser's file chooser for one JPEG or PNG image, resolving with the chosen file's bytes.
 * Resolves with null when the chooser is closed without a file. The file is sent as chosen:
 * the browser offers no compression here, so `quality` is not applied.
 */
export function pickImage(_options: PickImageOptions): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png';
    input.style.display = 'none';
    let settled = false;
    const finish = (picked: PickedImage | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? {
              // An address for display; the upload sends the bytes themselves.
              uri: URL.createObjectURL(file),
              mimeType: file.type || undefined,
              fileName: file.name || undefined,
              file,
            }
          : null,
      );
    });
    // Fired by the browser when the chooser is dismissed.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
