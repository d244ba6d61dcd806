/*
 * Mounts the listening screens on a loopback API and a fake audio module, then checks what they
 * show, request and load. The player and album-group pages get their data from replies registered
 * on `server`, so those tests wait with `settle` before they look at the screen. The hub tab gets
 * its model from a registry that the test fills first, which lets a failed load be staged without
 * any request. The registration tests work on module-level registries and therefore reset or
 * isolate them before asserting.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withLoopbackApi } from '@test/loopback_api';
import { expoAudioFake } from '@test/fakes/expo_audio';
import { resetAudioPlayerHandlerForTests } from '@/common/audio_players/audio_player_handler';
import { ModelRegistry, ModelsProvider } from '@/models/app_models';
import { AudiosPageModel } from '@/models/audios_page_model';
import { homeTabScreen, resetHomeTabsForTests } from '@/pages/home/home_tab_screens';

import { AudioGroup } from '@/models/audio_group';
import { SpUtil } from '@/utils/sp_util';

import { AudioGroupCover, AudioGroupPage, RECOMMEND_CLOSE_KEY } from './audio_group_page';
import { AudioGroupPageState, GROUP_LOAD_FAILED_TEXT } from './audio_group_page_state';
import { AudioPlayerPage, type AudioPlayerPageProps } from './audio_player_page';
import { AudiosPage } from './audios_page';
import { registerListening } from './audio_registration';
import type { AudiosPageDeps } from './audios_page_state';

const server = withLoopbackApi();

/**
 * Each round waits one event-loop turn inside `act`, so promise callbacks run and the React
 * updates they cause are applied. Five rounds cover a chain such as reply, parsing, state change
 * and redraw, which one turn may not finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setImmediate(r)));
}

// The handler outlives a single test, so it is replaced before each one. Its session reports
// itself unavailable and its methods do nothing, which keeps system media controls out of these
// tests.
beforeEach(() => {
  expoAudioFake.reset();
  resetAudioPlayerHandlerForTests({ available: false, systemActions: [], start: async () => undefined, setNowPlaying: () => undefined, setPlaybackState: () => undefined });
});

/**
 * Only the login answer varies. `createQueue` rejects, so a test using these deps can't end up
 * with a working queue by accident.
 */
function playerDeps(loggedIn: boolean): NonNullable<AudioPlayerPageProps['deps']> {
  return {
    loggedIn: () => loggedIn,
    toast: () => undefined,
    stopBgm: () => undefined,
    createQueue: () => Promise.reject(new Error('not in this test')),
  };
}

describe('AudioPlayerPage', () => {
  it('an empty album shows its name in the empty texts of the page and the play list, and no controls', async () => {
    server.on('GET', '/app/audios/group/5', { body: { audios: [], canDelete: true, name: '我的自选' } });
    const view = render(<AudioPlayerPage id={5} name="我的自选" index={0} autoPlay={false} deps={playerDeps(true)} />);
    await settle();
    // The album name is inserted into the sentence, and the same sentence appears in two places.
    // `getAllByText` is needed because `getByText` throws on more than one match.
    expect(screen.getAllByText('您还没有添加我的自选哦！\n快去添加吧')).toHaveLength(2);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion ran.
    expect(screen.queryByTestId('audio_player_controls')).toBeNull();
    view.unmount();
  });
});

describe('AudiosPage', () => {
  const deps: AudiosPageDeps = {
    guide: { curPosition: 4, play: () => undefined, stop: () => undefined },
    handler: () => resetAudioPlayerHandlerForTests(),
    createQueue: () => Promise.reject(new Error('no queue here')),
    openQueuePlayer: () => undefined,
    openGroup: () => undefined,
  };

  it('a load that gave up offers "点击重试", which retries keeping the count', async () => {
    const registry = new ModelRegistry();
    // The model is taken from the registry before rendering, so the page receives this same
    // instance, with `failed` already set and `retryLoad` replaced by a spy that sends nothing.
    const model = registry.get(AudiosPageModel);
    Object.assign(model, { failed: true });
    const retry = jest.spyOn(model, 'retryLoad').mockImplementation(() => undefined);
    render(
      <ModelsProvider registry={registry}>
        <AudiosPage leftPadding={100} active deps={deps} />
      </ModelsProvider>,
    );
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.press(screen.getByTestId('audios_page_retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('is the hub\'s tab 4 once registered', () => {
    // Registration is module-level state, so the tabs are cleared first; otherwise the null check
    // would depend on which tests ran earlier.
    resetHomeTabsForTests();
    expect(homeTabScreen(4, { leftPadding: 0, active: true })).toBeNull();
    registerListening();
    expect(homeTabScreen(4, { leftPadding: 0, active: true })?.type).toBe(AudiosPage);
  });

  it('registering loads no listening page until one is made', () => {
    const loaded: string[] = [];
    // A fresh module registry makes every `require` inside run its module again, even though the
    // pages were already imported at the top of this file.
    jest.isolateModules(() => {
      for (const [file, name] of [['./audios_page', 'AudiosPage'], ['./audio_page', 'AudioPage'], ['./audio_player_page', 'AudioPlayerPage']]) {
        // `doMock` isn't hoisted, so its factory can use `loaded` and `name` from the loop. The
        // factory runs on the first `require` of that page, which makes `loaded` a record of load
        // order.
        jest.doMock(file, () => {
          loaded.push(name);
          return { [name]: () => null };
        });
      }
      (require('./audio_registration') as typeof import('./audio_registration')).registerListening();
      expect(loaded).toEqual([]);
      // The tab registry has to be required in here as well: the copy imported at the top belongs
      // to another module registry and wouldn't see this registration.
      const tabs = require('@/pages/home/home_tab_screens') as typeof import('@/pages/home/home_tab_screens');
      expect(tabs.homeTabScreen(4, { leftPadding: 0, active: true })).not.toBeNull();
      expect(loaded).toEqual(['AudiosPage']);
    });
  });
});

describe('AudioGroupPage and AudioGroupCover', () => {
  // Each row gives the test name, the reply body, whether a title is expected and the covers
  // expected. The first row lists no covers, so its loop checks nothing and only the title and
  // back button count.
  it.each<[string, object, boolean, string[]]>([
    ['without "groups" only the title', { name: 'Stories' }, true, []],
    ['without "name" only the grid', { groups: [{ id: 21, name: 'A' }, { id: 22, name: 'B', itemType: 'group' }] }, false, ['audio_group_cover_21', 'audio_group_cover_22']],
  ])('%s', async (_name, body, title, covers) => {
    server.on('GET', '/app/audios/group/3', { body });
    render(<AudioGroupPage group={AudioGroup.fromJson({ id: 3, itemType: 'group' })} />);
    await settle();
    expect(screen.queryByTestId('audio_group_title') != null).toBe(title);
    for (const id of covers) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByTestId('audio_group_back')).toBeTruthy();
  });

  it('a group the server gave no id asks for nothing and says so', async () => {
    const toasts: string[] = [];
    // The second argument collects toasts. With no `id` in the JSON, `load` has to fail before the
    // network, which the empty `server.requests` confirms.
    const state = new AudioGroupPageState(AudioGroup.fromJson({ itemType: 'group', name: 'X' }).id, (t) => void toasts.push(t));
    await state.load();
    expect([state.loadFailed, state.group, toasts, server.requests]).toEqual([true, null, [GROUP_LOAD_FAILED_TEXT], []]);
  });

  it('hides the personalised group while recommendations are closed, and shows it again when reopened', async () => {
    await SpUtil.getInstance();
    const group = AudioGroup.fromJson({ id: 7, name: 'For you' });
    await SpUtil.putBool(RECOMMEND_CLOSE_KEY, true);
    const view = render(<AudioGroupCover group={group} onTap={() => undefined} />);
    expect(screen.queryByTestId('audio_group_cover_7')).toBeNull();
    await SpUtil.putBool(RECOMMEND_CLOSE_KEY, false);
    // A new `onTap` function changes the props, so the cover renders again and reads the flag that
    // was just stored.
    view.rerender(<AudioGroupCover group={group} onTap={() => undefined} />);
    expect(screen.getByTestId('audio_group_cover_7')).toBeTruthy();
  });
});
