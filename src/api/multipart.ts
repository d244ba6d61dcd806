/**
 * A multipart form for `DioUtil.request`'s `data`. The client turns it into the
 * platform's form body when the request is sent; file parts are read from their files
 * by the platform's networking then, not loaded into JavaScript.
 */

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
};

function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

export class MultipartFile {
  private constructor(
    /** Where the platform reads the part from ("file://…", "content://…", "blob:…"). */
    readonly uri: string,
    readonly filename: string,
    readonly contentType: string,
  ) {}

  /** A file part from a local path or URI; the file name defaults to the path's base name. */
  static fromPath(path: string, opts: { filename?: string; contentType?: string } = {}): MultipartFile {
    const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : 'file://' + path;
    const filename = opts.filename ?? baseName(path);
    const ext = filename.includes('.') ? filename.slice(filename.lastIndexOf('.') + 1).toLowerCase() : '';
    // Android's networking refuses a file part without a content type.
    return new MultipartFile(uri, filename, opts.contentType ?? TYPES[ext] ?? 'application/octet-stream');
  }
}

export type MultipartValue = string | number | boolean | MultipartFile;

export class MultipartForm {
  private constructor(readonly fields: readonly (readonly [string, MultipartValue])[]) {}

  /** A list value gives one part per item, in order; null and absent values give none. */
  static fromMap(map: Record<string, MultipartValue | readonly MultipartValue[] | null | undefined>): MultipartForm {
    const fields: [string, MultipartValue][] = [];
    for (const [name, value] of Object.entries(map)) {
      if (value == null) continue;
      const list: readonly MultipartValue[] = Array.isArray(value) ? value : [value as MultipartValue];
      for (const item of list) fields.push([name, item]);
    }
    return new MultipartForm(fields);
  }
}
