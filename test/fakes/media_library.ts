/**
 * Stand-in for expo-media-library's class API as SDK 56 has it: `Asset.create(filePath)` puts
 * a file into the photo gallery, `requestPermissionsAsync(writeOnly)` / `getPermissionsAsync`
 * answer for the gallery permission. (The old `saveToLibraryAsync` of the package's main entry
 * throws on a device, so it is not offered here either.) Installed by test/setup.ts:
 *
 *   jest.mock('expo-media-library', () => require('./fakes/media_library').mediaLibraryMock);
 *
 *   import { mediaLibraryFake } from '@test/fakes/media_library';
 *   beforeEach(() => mediaLibraryFake.reset());      // permission granted, saves succeed
 *   mediaLibraryFake.setPermission('denied', { canAskAgain: false });
 *   mediaLibraryFake.setPermission('undetermined', { requestAnswer: 'denied' });
 *   mediaLibraryFake.createFails(new Error('disk full'));   // the next Asset.create rejects
 *   mediaLibraryFake.saved                           // [{ uri, bytes }] of every saved file
 *
 * Like the native side, `Asset.create` rejects without the permission or without the file;
 * it reads the file's bytes through the fake file system when the URI is one of its files.
 */
import fs from 'node:fs';

import { fileSystemFake } from './file_system';

type Status = 'granted' | 'denied' | 'undetermined';

interface FakePermissionResponse {
  status: Status;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
  accessPrivileges: 'all' | 'none';
}

function permission(status: Status, canAskAgain: boolean): FakePermissionResponse {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never', accessPrivileges: status === 'granted' ? 'all' : 'none' };
}

let nextId = 1;

class FakeAsset {
  constructor(readonly id: string) {}

  static async create(filePath: string): Promise<FakeAsset> {
    const error = mediaLibraryFake._createError;
    if (error) {
      mediaLibraryFake._createError = null;
      throw error;
    }
    if (!mediaLibraryFake.permission.granted) throw new Error('ERR_NO_PERMISSIONS: the gallery permission is not granted');
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(fs.readFileSync(fileSystemFake.pathOf(filePath)));
    } catch {
      throw new Error(`ERR_FILE_NOT_FOUND: ${filePath}`);
    }
    mediaLibraryFake.saved.push({ uri: filePath, bytes });
    return new FakeAsset(`asset-${nextId++}`);
  }
}

/** Test controls of the fake module. */
export const mediaLibraryFake = {
  /** The gallery permission now; a request answers with it (the user's answer is scripted here). */
  permission: permission('granted', true),
  /** What the user answers when a request shows the system question (status undetermined). */
  requestAnswer: 'granted' as Status,
  /** Every `requestPermissionsAsync` call: its writeOnly flag. */
  requests: [] as boolean[],
  /** Every file put into the gallery, with its bytes at the time. */
  saved: [] as { uri: string; bytes: Uint8Array }[],
  _createError: null as Error | null,

  setPermission(
    status: Status,
    { canAskAgain = status !== 'denied', requestAnswer = 'granted' }: { canAskAgain?: boolean; requestAnswer?: Status } = {},
  ): void {
    this.permission = permission(status, canAskAgain);
    this.requestAnswer = requestAnswer;
  },

  /** The next `Asset.create` rejects with `error`. */
  createFails(error: Error): void {
    this._createError = error;
  },

  reset(): void {
    this.permission = permission('granted', true);
    this.requestAnswer = 'granted';
    this.requests = [];
    this.saved = [];
    this._createError = null;
  },
};

/** The module that `jest.mock('expo-media-library', ...)` installs. */
export const mediaLibraryMock = {
  __esModule: true,
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Asset: FakeAsset,
  async getPermissionsAsync(): Promise<FakePermissionResponse> {
    return { ...mediaLibraryFake.permission };
  },
  async requestPermissionsAsync(writeOnly = false): Promise<FakePermissionResponse> {
    mediaLibraryFake.requests.push(writeOnly);
    if (mediaLibraryFake.permission.status === 'undetermined') {
      mediaLibraryFake.permission = permission(mediaLibraryFake.requestAnswer, mediaLibraryFake.requestAnswer !== 'denied');
    }
    return { ...mediaLibraryFake.permission };
  },
};
