/**
 * Stand-in for react-native-view-shot. `captureRef` writes a real (blank) PNG into the fake
 * file system's cache folder and resolves with its file URI, as the native side does for
 * `result: "tmpfile"`. The picture's size follows the platform's reading of `width`/`height`:
 * points on iOS (times the device pixel ratio), pixels elsewhere. Installed by test/setup.ts:
 *
 *   jest.mock('react-native-view-shot', () => require('./fakes/view_shot').viewShotMock);
 *
 *   import { viewShotFake } from '@test/fakes/view_shot';
 *   beforeEach(() => viewShotFake.reset());
 *   viewShotFake.calls[0].options                 // what the code asked for
 *   viewShotFake.failNext(new Error('blank'))     // the next capture rejects
 *   viewShotFake.released                         // URIs handed to releaseCapture
 *   pngSize(bytes)                                // { width, height } read from a PNG header
 */
import fs from 'node:fs';
import nodePath from 'node:path';
import { encodePng } from '../../dev/fixtures/make_media';
import React from 'react';
import { PixelRatio, Platform, View, type ViewProps } from 'react-native';

import { fileSystemFake } from './file_system';

interface CaptureOptions {
  width?: number;
  height?: number;
  format?: 'png' | 'jpg' | 'webm' | 'raw';
  quality?: number;
  result?: 'tmpfile' | 'base64' | 'data-uri' | 'zip-base64';
}

export interface CaptureCall {
  view: unknown;
  options: CaptureOptions;
  /** The size of the picture made, in pixels. */
  pixelWidth: number;
  pixelHeight: number;
  uri: string;
}

/** A valid, fully transparent RGBA PNG of the given size. */
export function blankPng(width: number, height: number): Buffer {
  // Zero bytes are transparent pixels; fast compression for large captures.
  return encodePng(width, height, Buffer.alloc(width * height * 4), 1);
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const b = Buffer.from(bytes);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

let counter = 0;

function pixels(size: number | undefined): number {
  if (size == null) return 1;
  return Math.round(Platform.OS === 'ios' ? size * PixelRatio.get() : size);
}

/** Test controls of the fake module. */
export const viewShotFake = {
  calls: [] as CaptureCall[],
  released: [] as string[],
  _nextError: null as Error | null,

  failNext(error: Error): void {
    this._nextError = error;
  },

  reset(): void {
    this.calls = [];
    this.released = [];
    this._nextError = null;
  },
};

async function captureRef(view: unknown, options: CaptureOptions = {}): Promise<string> {
  if (view && typeof view === 'object' && 'current' in view) {
    if (!(view as { current: unknown }).current) throw new Error('ref.current is null');
  }
  if (view == null) throw new Error('findNodeHandle failed to resolve view=null');
  const error = viewShotFake._nextError;
  if (error) {
    viewShotFake._nextError = null;
    throw error;
  }
  const pixelWidth = pixels(options.width);
  const pixelHeight = pixels(options.height);
  const png = blankPng(pixelWidth, pixelHeight);
  let uri: string;
  if (options.result === 'base64') uri = png.toString('base64');
  else if (options.result === 'data-uri') uri = 'data:image/png;base64,' + png.toString('base64');
  else {
    const path = nodePath.join(fileSystemFake.rootDir(), 'cache', `ReactNative-snapshot-${++counter}.png`);
    fs.writeFileSync(path, png);
    uri = 'file://' + path;
  }
  viewShotFake.calls.push({ view, options, pixelWidth, pixelHeight, uri });
  return uri;
}

function ViewShot(props: ViewProps & { children?: React.ReactNode }) {
  return React.createElement(View, { ...props, collapsable: false });
}

/** The module that `jest.mock('react-native-view-shot', ...)` installs. */
export const viewShotMock = {
  __esModule: true,
  default: ViewShot,
  captureRef,
  captureScreen: (options?: CaptureOptions) => captureRef({ current: {} }, options),
  releaseCapture(uri: string): void {
    viewShotFake.released.push(uri);
  },
};
