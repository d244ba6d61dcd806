import { MultipartFile, type MultipartForm } from './multipart';

/** The browser's FormData: a file part is a Blob, fetched from its (blob: or data:) URI. */
export async function toPlatformFormData(form: MultipartForm): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of form.fields) {
    if (value instanceof MultipartFile) {
      const res = await fetch(value.uri);
      if (!res.ok) throw new Error(`cannot read ${value.filename}`);
      const blob = await res.blob();
      const typed = blob.type ? blob : new Blob([blob], { type: value.contentType });
      body.append(name, typed, value.filename);
    } else {
      body.append(name, String(value));
    }
  }
  return body;
}
