/*
 * Checks which picture ImageCustom shows for a name or an address, how large it is, and how the
 * placeholder gives way to it. Nothing is really downloaded: the tests find the expo-image element
 * in the rendered tree, read its props and call its onLoad by hand with a made-up size. The window
 * is 540 wide, so a design size is halved.
 */
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { assetImage } from './image_assets';
import { ImageCustom, imageUrl } from './image_custom';

function pictures() {
  // Querying by component type finds pictures without a test id, and gives an empty list instead
  // of throwing when there are none.
  return screen.UNSAFE_queryAllByType(Image);
}

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 540, height: 960, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

describe('ImageCustom sources', () => {
  it.each([
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://a.example.com/b.png', 'https://a.example.com/b.png'],
    ['http://a.example.com/b.png', 'http://a.example.com/b.png'],
    ['cdn.example.com/a.png', 'https:cdn.example.com/a.png'],
  ])('address %s loads %s', (url, expected) => {
    expect(imageUrl(url)).toBe(expected);
    render(<ImageCustom url={url} width={100} height={100} />);
    expect(pictures()[0].props.source).toEqual({ uri: expected });
  });

  it('shows a bundled picture by name, at the scaled size; the name wins over an address', () => {
    render(<ImageCustom name="loadMore" url="https://a.example.com/b.png" width={80} height={60} />);
    const [picture] = pictures();
    // toBe compares with the very entry of the asset table, and the next line rules out that both
    // sides are undefined.
    expect(picture.props.source).toBe(assetImage('loadMore'));
    expect(picture.props.source).toBeDefined();
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 40, height: 30 });
  });

  it.each([
    ['neither a name nor an address', {}],
    ['an empty address', { url: '' }],
    ['a name the app has no picture for', { name: 'no_such_picture' }],
    ['a known name with another extension', { name: 'loadMore', ext: 'jpg' }],
  ])('with %s only the box shows', (_label, props) => {
    // A name without a picture is reported through console.debug in development, so the log is
    // silenced for these cases.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<ImageCustom testID="box" bgColor="#FFFFEDED" {...props} />);
    expect(pictures()).toHaveLength(0);
    // The box is still drawn with its fill, so a missing picture leaves its space and colour in
    // place.
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style).backgroundColor).toBe('#ffededff');
    debug.mockRestore();
  });
});

describe('ImageCustom loading', () => {
  // Fake timers let the tests step through the fade without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the placeholder until the picture loads, then fades it out over 500 ms', () => {
    render(<ImageCustom url="//cdn.example.com/a.png" width={360} height={360} placeholder={<Text>loading</Text>} />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(pictures()[0].props.transition).toBe(500);

    // The load event sets state, and act lets the effect that starts the fade run before the clock
    // is moved.
    act(() => {
      pictures()[0].props.onLoad({ cacheType: 'none', source: { url: '', width: 720, height: 720, mediaType: null } });
    });
    // Halfway through the 500 ms the placeholder is still mounted; after another 300 ms, 550 in
    // all, it has been removed.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('loading')).toBeNull();
    // The picture has to outlive the placeholder, as a remounted one would load again.
    expect(pictures()).toHaveLength(1);
  });

  it('without a placeholder the picture appears without a fade', () => {
    render(<ImageCustom url="//cdn.example.com/a.png" width={360} height={360} />);
    // null, not 0, is what the component passes when there is nothing to fade from.
    expect(pictures()[0].props.transition).toBeNull();
  });

  it('a network picture given only a width takes its height from the loaded picture', () => {
    render(<ImageCustom url="//cdn.example.com/a.png" width={200} />);
    act(() => {
      pictures()[0].props.onLoad({ cacheType: 'none', source: { url: '', width: 400, height: 200, mediaType: null } });
    });
    // The width is 200 halved, and the loaded 400 by 200 gives a ratio of 2. No height is set;
    // layout derives it as 50.
    expect(StyleSheet.flatten(pictures()[0].props.style)).toMatchObject({ width: 100, aspectRatio: 2 });
  });

  it('the animated placeholder is a rounded box of the given size and colour', () => {
    // Called as a plain function that returns an element, hence the fragment around it. The fixed
    // corner radius of 16 units becomes 8.
    render(<>{ImageCustom.getAnimatedPlaceholder(360, 180, { color: '#FF112233' })}</>);
    expect(screen.getByTestId('animated-placeholder')).toBeTruthy();
    const box = screen.toJSON() as ReactTestRendererJSON;
    const style = StyleSheet.flatten(box.props.style);
    expect(style).toMatchObject({ width: 180, height: 90, backgroundColor: '#112233ff', borderTopLeftRadius: 8 });
  });
});
