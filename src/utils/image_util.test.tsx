/*
 * Checks the way from a mounted `RepaintBoundary` to a PNG file and on to its bytes, with
 * view-shot and the file system faked. `mountBoundary` supplies the layout size, the mocked
 * `PixelRatio` supplies the scale, and the expected pixel sizes follow from the two. The mocks are
 * restored after each case, so a ratio or platform set in one does not leak into the next.
 */
import React, { createRef } from 'react';
import { PixelRatio, Platform, Text, type View } from 'react-native';
import { render } from '@testing-library/react-native';

import { fileSystemFake } from '@test/fakes/file_system';
import { pngSize, viewShotFake } from '@test/fakes/view_shot';
import { RepaintBoundary, imageToData, widgetToImage, widgetToImageData, type BoundaryKey } from './image_util';

/** A mounted boundary whose layout is `width` × `height` logical pixels. */
function mountBoundary(width: number, height: number): BoundaryKey {
  const key = createRef<View>();
  render(
    <RepaintBoundary ref={key}>
      <Text>poster</Text>
    </RepaintBoundary>,
  );
  // `widgetToImage` takes its size from the third and fourth callback arguments, so this stands in
  // for a real layout.
  (key.current!.measure as jest.Mock).mockImplementation((cb) => cb(0, 0, width, height, 0, 0));
  return key;
}

beforeEach(() => viewShotFake.reset());
afterEach(() => {
  jest.restoreAllMocks();
  fileSystemFake.reset();
});
afterAll(() => fileSystemFake.cleanup());

describe('widgetToImage', () => {
  it('renders at twice the device pixel ratio: 100 wide at ratio 3 gives 600 pixels', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const picture = await widgetToImage(mountBoundary(100, 40));
    // With no ratio given, the default is 3 * 2 = 6, so 100 × 40 becomes 600 × 240.
    expect(picture).toMatchObject({ width: 600, height: 240 });
    expect(picture.uri.startsWith('file://')).toBe(true);
    expect(viewShotFake.calls[0].options).toMatchObject({ format: 'png', result: 'tmpfile' });
    // The PNG really has that size.
    expect(pngSize((await imageToData(picture))!)).toEqual({ width: 600, height: 240 });
  });

  it.each([
    ['ios', 150], // points, rendered at the screen's scale
    ['android', 300], // pixels
  ] as const)('a chosen ratio of 3 on %s asks view-shot for width %s', async (os, asked) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const picture = await widgetToImage(mountBoundary(100, 50), 3);
    // Both platforms want 100 * 3 = 300 pixels. iOS divides that by the screen's ratio of 2 and
    // asks for 150 points; Android asks for 300 as it is.
    expect(viewShotFake.calls[0].options.width).toBe(asked);
    expect(viewShotFake.calls[0]).toMatchObject({ pixelWidth: 300, pixelHeight: 150 });
    expect(picture).toMatchObject({ width: 300, height: 150 });
  });

  it('fails for a key that marks no mounted view, and when the capture fails', async () => {
    // An empty ref is refused before anything is measured or captured.
    await expect(widgetToImage(createRef<View>())).rejects.toThrow();
    viewShotFake.failNext(new Error('blank'));
    await expect(widgetToImage(mountBoundary(10, 10))).rejects.toThrow('blank');
  });
});

describe('widgetToImageData', () => {
  it('gives the PNG bytes and releases the captured file', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(1);
    const bytes = await widgetToImageData(mountBoundary(20, 10));
    expect(Buffer.from(bytes!.slice(1, 4)).toString('ascii')).toBe('PNG');
    expect(pngSize(bytes!)).toEqual({ width: 40, height: 20 });
    // Only file captures are released; a data URI has no file behind it.
    expect(viewShotFake.released).toEqual([viewShotFake.calls[0].uri]);
  });

  it('gives null for a key that marks nothing', async () => {
    // Unlike `widgetToImage`, which rejects for such a key, this returns null before any capture
    // starts.
    await expect(widgetToImageData(createRef<View>())).resolves.toBeNull();
    expect(viewShotFake.calls).toHaveLength(0);
  });
});

describe('imageToData', () => {
  it('reads data URIs, and gives null for a missing or empty picture', async () => {
    const data = 'data:image/png;base64,' + Buffer.from([1, 2, 3]).toString('base64');
    await expect(imageToData({ uri: data, width: 1, height: 1 })).resolves.toEqual(new Uint8Array([1, 2, 3]));
    // Nothing follows the comma, so decoding gives zero bytes, which count as no picture.
    await expect(imageToData({ uri: 'data:image/png;base64,', width: 1, height: 1 })).resolves.toBeNull();
    const missing = 'file://' + fileSystemFake.rootDir() + '/cache/none.png';
    await expect(imageToData({ uri: missing, width: 1, height: 1 })).resolves.toBeNull();
  });
});
