import { MultipartFile, type MultipartForm } from './multipart';

/**
 * React Native's FormData: a file part is an object with a `uri`, which the native
 * networking streams from the file while sending.
 */
export async function toPlatformFormData(form: MultipartForm): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of form.fields) {
    if (value instanceof MultipartFile) {
      const part = { uri: value.uri, name: value.filename, type: value.contentType };
      body.append(name, part as unknown as Blob);
    } else {
      body.append(name, String(value));
    }
  }
  return body;
}
