/** A picked file: its local address, the name to send and its MIME type. */
export type LocalFile = {
  uri: string;
  name: string;
  type: string;
};

/**
 * Adds a file to a multipart form. React Native's form reads the file itself from a part
 * `{uri, name, type}`; a browser needs the bytes, so the web build passes a Blob instead.
 */
export function appendFilePart(
  form: FormData,
  field: string,
  file: LocalFile | Blob,
  name?: string,
) {
  if (typeof Blob !== 'undefined' && file instanceof Blob) {
    form.append(field, file, name);
    return;
  }
  const { uri, name: fileName, type } = file as LocalFile;
  // React Native's FormData accepts this shape; the DOM typing only knows Blob and string.
  form.append(field, { uri, name: fileName, type } as unknown as Blob);
}
