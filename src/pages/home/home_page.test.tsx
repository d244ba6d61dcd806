/*
 * Mounts the hub with stubbed dependencies and small probe pages, then checks which pages are in
 * the tree and what props they get before, during and after a switch. A probe prints its props as
 * text, so one string comparison covers them all. The tab registry and the list of mounts are
 * shared by the tests and are reset around each one. Fake timers carry a switch forward: a tap, a
 * frame that builds the incoming page, then a long advance that ends the slide.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomePage } from './home_page';
import type { HomePageDeps } from './home_page_state';
import { registerHomeTab, resetHomeTabsForTests, type HomeTabProps } from './home_tab_screens';

const deps = (): HomePageDeps => ({
  installDialogQueue: () => ({ detach: () => undefined }),
  setLandscape: jest.fn(),
  showOnlyStatusBar: jest.fn(),
  checkVersion: jest.fn(),
  stopGuideVoice: jest.fn(),
  setGuidePosition: jest.fn(),
  loadLessons: jest.fn(),
  loadSkills: jest.fn(),
  loadAudios: jest.fn(),
});

/**
 * Names of probes in the order they mounted. The effect depends on the name alone, so a redraw
 * adds nothing, while a page that was removed and built again adds a second entry.
 */
const mounts: string[] = [];

/**
 * Writes its props out as one string: `words` with a positive padding and `active` true gives
 * "words padded active". A single template string keeps `children` a plain string that toBe can
 * compare.
 */
function Probe({ name, leftPadding, active, leftAtOnce }: HomeTabProps & { name: string }) {
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  const left = leftAtOnce ? ' left at once' : '';
  return <Text testID={'probe-' + name}>{`${name} ${leftPadding > 0 ? 'padded' : 'flush'} ${active ? 'active' : 'inactive'}${left}`}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  mounts.length = 0;
  resetHomeTabsForTests();
  // Tabs 3 and 4 get probes; tab 2 stays unregistered here because the first test needs an empty
  // page.
  registerHomeTab(3, (props) => <Probe name="words" {...props} />);
  registerHomeTab(4, (props) => <Probe name="listening" {...props} />);
});
afterEach(() => {
  resetHomeTabsForTests();
  jest.useRealTimers();
});

async function tap(index: number) {
  await act(async () => fireEvent.press(screen.getByTestId(`home-navbar-${index}`)));
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The hub builds the incoming page in the frame after the tap. */
const nextFrame = () => advance(20);
/** Long after the slide and the frame that lets the old page go. */
const afterSwitch = () => advance(1000);

describe('HomePage', () => {
  it('shows the five tabs; the shown tab is selected and an unregistered tab is an empty page', async () => {
    render(<HomePage initialIndex={2} deps={deps()} />);
    await act(async () => undefined);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '图书馆',
      '精品课',
      '首页',
      '学单词',
      '磨耳朵',
    ]);
    expect(screen.getByTestId('home-navbar-2').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('home-tab-page-empty-2')).toBeTruthy();
  });

  it('during a switch both pages are built, the incoming one inactive; after it only the new page stays', async () => {
    render(<HomePage initialIndex={3} deps={deps()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('probe-words').props.children).toBe('words padded active');
    await tap(4);
    await nextFrame();
    expect(screen.getByTestId('probe-listening').props.children).toBe('listening padded inactive');
    // Both pages get the same flag from the hub, so the page being left turns inactive too, until
    // it has been let go.
    expect(screen.getByTestId('probe-words').props.children).toBe('words padded inactive');
    expect(screen.getByTestId('home-navbar-4').props.accessibilityState).toEqual({ selected: true });
    // A tap during the slide is dropped.
    await tap(2);
    await afterSwitch();
    expect(screen.getByTestId('probe-listening').props.children).toBe('listening padded active');
    expect(screen.queryByTestId('probe-words')).toBeNull();
    expect(screen.getByTestId('home-navbar-4').props.accessibilityState).toEqual({ selected: true });
    // Back again: the words page is built afresh; the page that slid out was not.
    await tap(3);
    await afterSwitch();
    // `listening` appears once although its props changed during the slide, and `words` twice
    // because it was unmounted after the first switch.
    expect(mounts).toEqual(['words', 'listening', 'words']);
  });

  it.each([
    ['without a tab, the dashboard is told it is left at once', undefined, 'dashboard padded active left at once'],
    ['on the dashboard, it is not', 2, 'dashboard padded active'],
  ] as const)('opened %s', async (_what, initialIndex, shown) => {
    registerHomeTab(2, (props) => <Probe name="dashboard" {...props} />);
    render(<HomePage initialIndex={initialIndex} deps={deps()} />);
    await act(async () => undefined);
    // No time has been advanced, so the move to the courses tab has not begun and the dashboard is
    // still active in both cases.
    expect(screen.getByTestId('probe-dashboard').props.children).toBe(shown);
  });
});
