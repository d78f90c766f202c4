import { apiClient } from '../api/client';
import { optionalDataOf } from '../api/envelope';
import type {
  DocumentType,
  DriverProfile,
  DriverProfileUpdate,
  UploadedDocument,
} from '../api/types';
import { appendFilePart } from '../platform/filePart';

/** The multipart form of a document upload: the file under `documents`, its type under `document_type`. */
export function documentForm(
  documentType: DocumentType,
  file: string | Blob,
  mimeType: string,
  fileName: string,
): FormData {
  const form = new FormData();
  if (typeof file === 'string') {
    appendFilePart(form, 'documents', { uri: file, name: fileName, type: mimeType });
  } else {
    // A Blob without a type would reach the server as application/octet-stream.
    appendFilePart(
      form,
      'documents',
      file.type ? file : new Blob([file], { type: mimeType }),
      fileName,
    );
  }
  form.append('document_type', documentType);
  return form;
}

/** The driver profile, the vehicle and the documents. */
export const driverProfileService = {
  async getDriverProfile(): Promise<DriverProfile | undefined> {
    return optionalDataOf<DriverProfile>(await apiClient.get('/drivers/profile'));
  },

  /** Sends the given fields; absent ones are left out of the JSON. */
  async updateVehicleInfo(fields: DriverProfileUpdate): Promise<DriverProfile | undefined> {
    return optionalDataOf<DriverProfile>(await apiClient.put('/drivers/profile', fields));
  },

  /**
   * Uploads a document photo. `file` is the picked file's local address on the phone, or its
   * bytes where the platform gives no readable address (the browser).
   */
  async uploadDocument(
    documentType: DocumentType,
    file: string | Blob,
    mimeType: string,
    fileName: string,
  ): Promise<UploadedDocument | undefined> {
    const form = documentForm(documentType, file, mimeType, fileName);
    return optionalDataOf<UploadedDocument>(
      await apiClient.post('/uploads/driver-documents', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      }),
    );
  },
};
