/**
 * expo-file-system's class API (`File`, `Directory`, `Paths`) on the real disk and the real
 * network: every URI lives under one temporary folder of this test process, and
 * `File.downloadFileAsync` sends a real HTTP GET (loopback only). Installed for every test by
 * test/setup.ts:
 *
 *   jest.mock('expo-file-system', () => require('./fakes/file_system').fileSystemMock);
 *
 *   import { fileSystemFake } from '@test/fakes/file_system';
 *   afterEach(() => fileSystemFake.reset());        // empties the cache and document folders
 *   afterAll(() => fileSystemFake.cleanup());       // removes the temporary folder
 *   fileSystemFake.pathOf(file.uri)                 // the real path, for node:fs
 *   fileSystemFake.downloads                        // every download URL, in order
 *
 * Behaviour follows the SDK's typings: `create` throws on an existing entry unless told
 * otherwise, `delete` throws on a missing one, a download rejects on a non-2xx status without
 * writing anything, and on an existing destination unless `idempotent` is set.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import nodePath from 'node:path';

/**
 * Stays null until a caller needs the folder, and cleanup sets it back to null, so the tests of
 * this process share one folder at a time.
 */
let root: string | null = null;

/**
 * Makes the folder on first use, with both subfolders at once, so FakePaths.cache and
 * FakePaths.document exist as soon as a caller can name them.
 */
function rootDir(): string {
  if (!root) {
    root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'fake-expo-fs-'));
    fs.mkdirSync(nodePath.join(root, 'cache'));
    fs.mkdirSync(nodePath.join(root, 'document'));
  }
  return root;
}

function uriOfPath(path: string, isDirectory: boolean): string {
  const clean = path.replace(/\/+$/, '');
  return 'file://' + clean + (isDirectory ? '/' : '');
}

function pathOf(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  return decodeURIComponent(path).replace(/\/+$/, '') || '/';
}

type UriPart = string | FakeFile | FakeDirectory;

function joinParts(parts: UriPart[]): string {
  const texts = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  let joined = texts[0] ?? '';
  for (const t of texts.slice(1)) joined = joined.replace(/\/+$/, '') + '/' + t.replace(/^\/+/, '');
  return joined;
}

/**
 * Turns a failed stat into null, which lets exists, size and info answer for a missing entry
 * instead of throwing.
 */
function statOf(path: string): fs.Stats | null {
  try {
    return fs.statSync(path);
  } catch {
    return null;
  }
}

function toBytes(content: string | Uint8Array): Buffer {
  return typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence '[::1]'.
 */
function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

class FakeFile {
  readonly uri: string;

  constructor(...uris: UriPart[]) {
    this.uri = uriOfPath(pathOf(joinParts(uris)), false);
  }

  private get _path(): string {
    return pathOf(this.uri);
  }

  get name(): string {
    return nodePath.basename(this._path);
  }

  get extension(): string {
    return nodePath.extname(this._path);
  }

  get exists(): boolean {
    // A directory at this path counts as no file, so exists is false there.
    return statOf(this._path)?.isFile() ?? false;
  }

  get size(): number {
    return statOf(this._path)?.size ?? 0;
  }

  get parentDirectory(): FakeDirectory {
    return new FakeDirectory(uriOfPath(nodePath.dirname(this._path), true));
  }

  info(): { exists: boolean; uri?: string; size?: number } {
    const st = statOf(this._path);
    return st?.isFile() ? { exists: true, uri: this.uri, size: st.size } : { exists: false };
  }

  /**
   * With overwrite an existing file is emptied, not kept. Without intermediates a missing parent
   * makes the write throw.
   */
  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error(`File already exists: ${this.uri}`);
    if (options.intermediates) fs.mkdirSync(nodePath.dirname(this._path), { recursive: true });
    fs.writeFileSync(this._path, Buffer.alloc(0));
  }

  write(content: string | Uint8Array, options: { encoding?: string; append?: boolean } = {}): void {
    // Only a string can be base64 text; a Uint8Array is written byte for byte whatever the
    // encoding says.
    const bytes = options.encoding === 'base64' && typeof content === 'string' ? Buffer.from(content, 'base64') : toBytes(content);
    if (options.append) fs.appendFileSync(this._path, bytes);
    else fs.writeFileSync(this._path, bytes);
  }

  bytesSync(): Uint8Array {
    // Copies the Buffer into a plain Uint8Array, so callers don't get Node's Buffer methods.
    return new Uint8Array(fs.readFileSync(this._path));
  }

  /**
   * Being async, this reports a missing file as a rejection, where bytesSync throws.
   */
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  textSync(): string {
    return fs.readFileSync(this._path, 'utf8');
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  base64Sync(): string {
    return fs.readFileSync(this._path).toString('base64');
  }

  async base64(): Promise<string> {
    return this.base64Sync();
  }

  delete(): void {
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    fs.unlinkSync(this._path);
  }

  static downloadFileAsync(
    url: string,
    destination: FakeFile | FakeDirectory,
    options: { headers?: Record<string, string>; idempotent?: boolean; signal?: AbortSignal } = {},
  ): Promise<FakeFile> {
    return download(url, destination, options);
  }
}

class FakeDirectory {
  readonly uri: string;

  constructor(...uris: UriPart[]) {
    this.uri = uriOfPath(pathOf(joinParts(uris)), true);
  }

  private get _path(): string {
    return pathOf(this.uri);
  }

  get name(): string {
    return nodePath.basename(this._path);
  }

  get exists(): boolean {
    return statOf(this._path)?.isDirectory() ?? false;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      // Checked before overwrite, so with both options set the existing directory and its contents
      // stay.
      if (options.idempotent) return;
      if (!options.overwrite) throw new Error(`Directory already exists: ${this.uri}`);
      // Overwriting removes the whole tree first; the directory made below starts empty.
      fs.rmSync(this._path, { recursive: true, force: true });
    }
    if (!options.intermediates && !statOf(nodePath.dirname(this._path))?.isDirectory()) {
      throw new Error(`Parent directory does not exist: ${this.uri}`);
    }
    fs.mkdirSync(this._path, { recursive: !!options.intermediates });
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory does not exist: ${this.uri}`);
    fs.rmSync(this._path, { recursive: true, force: true });
  }

  list(): (FakeFile | FakeDirectory)[] {
    // Reads the disk at each call and throws if the directory is missing. Entry names are joined
    // to this directory's URI, and whatever isn't a directory becomes a FakeFile.
    return fs
      .readdirSync(this._path, { withFileTypes: true })
      .map((e) => (e.isDirectory() ? new FakeDirectory(this, e.name) : new FakeFile(this, e.name)));
  }
}

/**
 * Getters rather than fixed values: each read asks rootDir again, so after cleanup they point into
 * the new folder.
 */
const FakePaths = {
  get cache(): FakeDirectory {
    return new FakeDirectory(uriOfPath(nodePath.join(rootDir(), 'cache'), true));
  },
  get document(): FakeDirectory {
    return new FakeDirectory(uriOfPath(nodePath.join(rootDir(), 'document'), true));
  },
  join(...parts: UriPart[]): string {
    return joinParts(parts);
  },
};

function abortError(): Error {
  const e = new Error('The download was aborted');
  // The name is what lets callers tell an abort from a failed download.
  e.name = 'AbortError';
  return e;
}

function download(
  url: string,
  destination: FakeFile | FakeDirectory,
  options: { headers?: Record<string, string>; idempotent?: boolean; signal?: AbortSignal },
): Promise<FakeFile> {
  // Recorded before any check, so refused, aborted and failed downloads are listed too.
  fileSystemFake.downloads.push(url);
  // Counted as an exchange under way (test/setup_env.js, test/io_wait.ts).
  const done = (globalThis as { __testIo?: { start(): () => void } }).__testIo?.start();
  const result = downloadNow(url, destination, options);
  // Passing done for both outcomes ends the count on failure as well, and keeps this side chain
  // from raising an unhandled rejection. The caller still gets the original promise.
  if (done) result.then(done, done);
  return result;
}

function downloadNow(
  url: string,
  destination: FakeFile | FakeDirectory,
  options: { headers?: Record<string, string>; idempotent?: boolean; signal?: AbortSignal },
): Promise<FakeFile> {
  return new Promise<FakeFile>((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      reject(new Error(`UnableToDownload: invalid URL ${url}`));
      return;
    }
    if (target.protocol !== 'http:' || !isLoopback(target.hostname)) {
      reject(new Error(`The fake file system downloads from loopback http only, not ${url}`));
      return;
    }
    // A signal that is already aborted fires no further event, so the listener below would miss
    // it.
    if (options.signal?.aborted) {
      reject(abortError());
      return;
    }
    // agent: false gives each request its own connection rather than one from the shared pool.
    const req = http.get(target.href, { headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', (e) => reject(e));
      res.on('end', () => {
        // The status is judged once the body has ended, and nothing touches the disk before the
        // checks below pass.
        const status = res.statusCode ?? 0;
        if (status < 200 || status >= 300) {
          reject(new Error(`UnableToDownload: response has status code ${status}`));
          return;
        }
        // For a directory the name comes from the URL's path without its query: '/img/a.png?v=2'
        // is saved as 'a.png', and '/' as 'download'.
        const file =
          destination instanceof FakeDirectory
            ? new FakeFile(destination, nodePath.basename(target.pathname) || 'download')
            : destination;
        const parent = nodePath.dirname(pathOf(file.uri));
        if (!statOf(parent)?.isDirectory()) {
          reject(new Error(`UnableToDownload: destination directory does not exist: ${parent}`));
          return;
        }
        if (file.exists && !options.idempotent) {
          reject(new Error(`DestinationAlreadyExists: ${file.uri}`));
          return;
        }
        fs.writeFileSync(pathOf(file.uri), Buffer.concat(chunks));
        resolve(file);
      });
    });
    // Destroying the request surfaces here as an error; asking the signal makes it reject as
    // AbortError.
    req.on('error', (e) => reject(options.signal?.aborted ? abortError() : e));
    options.signal?.addEventListener('abort', () => req.destroy(abortError()), { once: true });
  });
}

/** Test controls of the fake module. */
export const fileSystemFake = {
  /** Every URL handed to `File.downloadFileAsync`, in order. */
  downloads: [] as string[],
  /** The temporary folder that stands for the device's storage. */
  rootDir,
  /** The real path of a file URI of the fake. */
  pathOf,
  /** Empties the cache and document folders and forgets the downloads. */
  reset(): void {
    this.downloads = [];
    if (!root) return;
    for (const sub of ['cache', 'document']) {
      const dir = nodePath.join(root, sub);
      fs.rmSync(dir, { recursive: true, force: true });
      // Made again at once, because rootDir creates the subfolders only along with a new root.
      fs.mkdirSync(dir);
    }
  },
  /** Removes the temporary folder; the next use makes a new one. */
  cleanup(): void {
    if (root) fs.rmSync(root, { recursive: true, force: true });
    root = null;
    this.downloads = [];
  },
};

/** The module that `jest.mock('expo-file-system', ...)` installs. */
export const fileSystemMock = {
  __esModule: true,
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: FakePaths,
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
};
