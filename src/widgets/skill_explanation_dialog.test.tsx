/*
 * Runs the word explanation inside the real navigator, with a loopback server answering the API
 * calls and a fake standing in for the video player. Words are opened through
 * Skill.explanationShowDialog or by a tap in the skills list, and the tests then follow tabs,
 * review game and closing by testID, route count, recorded requests and player calls. The
 * registered dialog, the registered game screens and the fake's players live at module level, so
 * they are set up before each test and cleared after or before it. Answers are scripted with
 * server.on ahead of the step that requests them.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { actTurns, actUntil } from '@test/act_wait';
import { pressBack } from '@test/back_key';
import { expoVideoFake } from '@test/fakes/expo_video';
import { withLoopbackApi } from '@test/loopback_api';

import { ModelRegistry, ModelsProvider } from '@/models/app_models';
import { Skill, registerSkillExplanationDialog } from '@/models/skill';
import { Video } from '@/models/video';
import { registerGameScreen, resetGameScreensForTests } from '@/pages/games/game_screens';
import { openSkillsList } from '@/pages/skills/skills_list_page';
import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';

import { registerSkillExplanation } from './skill_explanation_dialog';

// Jest hoists this call above the imports, so whatever imports BackHandler gets the Android
// implementation, the platform that has a hardware back key.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const server = withLoopbackApi();

/**
 * Reading, at 30, is the lowest of the four skill scores; the word list test relies on that for
 * the game it expects.
 */
const LEARN_DATA = { overallScore: 64, listeningScore: 70, readingScore: 30, reviewCount: 3, speakingScore: 40, writingScore: 90, viewCount: 9 };
const TABS = ['视频讲解', '图文释意', '掌握情况', '相关阅读'];

// Without the reset, lastPlayer and livePlayers would also report players left by an earlier test.
beforeEach(() => {
  expoVideoFake.reset();
  registerSkillExplanation();
});
afterEach(() => {
  registerSkillExplanationDialog(null);
  resetGameScreensForTests();
});

function renderApp(registry = new ModelRegistry()) {
  render(
    <ModelsProvider registry={registry}>
      <AppNavigator initialPage={<Text>home</Text>} />
    </ModelsProvider>,
  );
  return registry;
}

/** Opens the explanation as the reader does: no review button, no tab. */
async function explain(skill: Skill): Promise<{ closed: () => boolean }> {
  let done = false;
  // The promise completes only when the dialog closes, so it is not awaited: awaiting it here
  // would hang. The flag it sets is read later through closed().
  await act(async () => {
    void skill.explanationShowDialog(false).then(() => (done = true));
  });
  await actTurns();
  return { closed: () => done };
}

/** Which picture each tab shows. */
function tabPictures(): string[] {
  // The picture's testID ends in its kind, so the kind is found by trying all three; a tab that is
  // not on screen gives 'none'.
  return TABS.map((_, i) => {
    const kind = ['selected', 'unselected', 'unselectable'].find((k) => screen.queryByTestId(`skill_explanation_tab_${i}_${k}`) != null);
    return kind ?? 'none';
  });
}

/**
 * Home alone counts 1, home with the dialog 2, and a game over the dialog 3; before the navigator
 * has a state the count is 0.
 */
const routeCount = () => navigatorKey.getRootState()?.routes.length ?? 0;

/**
 * The name's style is an array with the colour in its last entry, hence the flatten.
 */
const nameColour = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;

describe('SkillExplanationDialog', () => {
  it('opened by the reader for a word with only a picture-and-text explanation: that tab, no review button', async () => {
    renderApp();
    const redirect = new Skill(8, true, null, {
      displayName: 'run',
      textExplanationShow: true,
      definitionEn: 'to move fast on foot',
      definitionZh: '跑',
      definitionZhAudioUrl: 'https://cdn.test/zh.mp3',
    });
    const skill = new Skill(7, true, redirect, { displayName: 'ran', textExplanationShow: true, redirectTypeName: '过去式' });
    await explain(skill);
    // There is no video explanation, so tab 0 cannot be chosen and the dialog opens on tab 1.
    expect(tabPictures()).toEqual(['unselectable', 'selected', 'unselected', 'unselected']);
    expect(nameColour('图文释意')).toBe('#ff5854');
    expect(nameColour('视频讲解')).toBe('#ffffff');
    // Without an English definition the tab explains the word this one is a form of.
    expect(screen.getByText('to move fast on foot')).toBeTruthy();
    // The redirect word has audio for its Chinese definition only, so just that line gets a
    // speaker.
    expect(screen.getByTestId('skill_image_text_definition_zh_speaker')).toBeTruthy();
    expect(screen.getByTestId('skill_image_text_definition_en_no_speaker')).toBeTruthy();
    expect(['ran 是', 'run 的', '过去式'].every((line) => screen.queryByText(line) != null)).toBe(true);
    expect(screen.queryByTestId('skill_explanation_review')).toBeNull();

    // Pressing the unselectable video tab must leave the picture-and-text page in place.
    fireEvent.press(screen.getByTestId('skill_explanation_tab_0'));
    expect(screen.getByTestId('skill_explanation_page_图文释意')).toBeTruthy();
    server.on('GET', '/pirl/skill/7/me', { body: LEARN_DATA });
    fireEvent.press(screen.getByTestId('skill_explanation_tab_2'));
    await actUntil(() => screen.queryByText('9') != null, 'the mastery answer');
    // The note about the base form is gone on the mastery tab, and the review button stays away
    // because the dialog was opened with false.
    expect(screen.queryByTestId('skill_explanation_redirect')).toBeNull();
    expect(screen.queryByTestId('skill_explanation_review')).toBeNull();
  });

  // Picture and name colour follow different rules: the picture goes by selectability first, the
  // name by being the current tab, so tab 1 is drawn unselectable and still has a red name.
  it('a word with neither explanation opens on the picture-and-text tab, drawn unselectable with a red name, its page shown', async () => {
    renderApp();
    await explain(new Skill(7, true));
    expect(tabPictures()).toEqual(['unselectable', 'unselectable', 'unselected', 'unselected']);
    expect(nameColour('图文释意')).toBe('#ff5854');
    expect(screen.getByTestId('skill_explanation_page_图文释意')).toBeTruthy();
    expect(screen.getByTestId('skill_image_text_page_empty')).toBeTruthy();
  });

  it('the video stops and is released when its tab is left and when the dialog closes', async () => {
    renderApp();
    server.on('GET', '/pirl/skill/7/related_books', {
      body: [
        { id: 11, title: 'Fox', appText: 'Level 1', appCornerText: '新', coverBackgroundColor: 'FFE0E6' },
        { id: 12, title: 'Moon' },
      ],
    });
    const skill = new Skill(7, true, null, { videoExplanationShow: true, video: new Video('https://cdn.test/ran.mp4') });
    const first = await explain(skill);
    expect(tabPictures()).toEqual(['selected', 'unselectable', 'unselected', 'unselected']);
    expect(expoVideoFake.lastPlayer().uri).toBe('https://cdn.test/ran.mp4');
    expect(expoVideoFake.lastPlayer().calls).toEqual(['play']);

    fireEvent.press(screen.getByTestId('skill_explanation_tab_3'));
    // Leaving the tab unmounts its page, which pauses the player before releasing it; toEqual
    // checks that order too.
    expect(expoVideoFake.lastPlayer().calls).toEqual(['play', 'pause', 'release']);
    await actUntil(() => screen.queryByTestId('skill_related_book_12') != null, 'the related books');
    expect(screen.getByTestId('skill_related_book_corner_11')).toBeTruthy();
    expect(screen.queryByTestId('skill_related_book_corner_12')).toBeNull();
    expect(screen.getByText('Level 1')).toBeTruthy();

    // Back on the video tab a new player starts; the back key closes the dialog and releases it.
    fireEvent.press(screen.getByTestId('skill_explanation_tab_0'));
    // One live player, not two: the first was released, and coming back made a new one.
    expect(expoVideoFake.livePlayers()).toHaveLength(1);
    await pressBack();
    await actUntil(first.closed, 'the dialog to close');
    expect(expoVideoFake.livePlayers()).toHaveLength(0);
    expect(screen.queryByTestId('skill_explanation_dialog')).toBeNull();

    // A tap beside the dialog closes it too; a tap on its panel does not.
    const second = await explain(skill);
    // The barrier is a sibling of the panel and not its parent, so a press on the panel does not
    // bubble to the barrier's close handler.
    fireEvent.press(screen.getByTestId('skill_explanation_dialog'));
    await actTurns();
    expect(second.closed()).toBe(false);
    fireEvent.press(screen.getByTestId('skill_explanation_barrier'));
    await actUntil(second.closed, 'the dialog to close');
    expect(expoVideoFake.livePlayers()).toHaveLength(0);

    // Something else takes the dialog's route away (the stack is reset): the video goes with it.
    const third = await explain(skill);
    expect(expoVideoFake.livePlayers()).toHaveLength(1);
    await act(async () => NavigatorUtil.pushAndRemoveUntil(<Text>elsewhere</Text>));
    await actUntil(third.closed, 'the dialog to go');
    expect(expoVideoFake.livePlayers()).toHaveLength(0);
    // Opening once more shows that the stack reset freed the single-dialog slot; were it still
    // taken, this call would return the old promise and show nothing.
    await explain(skill);
    expect(screen.getByTestId('skill_explanation_dialog')).toBeTruthy();
  });

  it('double taps: a word opens one explanation, and "去复习" one game', async () => {
    registerGameScreen('listen', () => (
      <Pressable testID="listen_game" onPress={() => NavigatorUtil.pop()}>
        <Text>listen</Text>
      </Pressable>
    ));
    // The mastery request fails in this test, and the review button must still be there and open
    // the listen game.
    server.on('GET', '/pirl/skill/1/me', { status: 500, body: { msg: 'down' } });
    renderApp();
    const skill = new Skill(1);
    // Both calls happen before the first dialog can close, so the second one shares its promise
    // and the counter ends at 2 for a single dialog.
    let closed = 0;
    await act(async () => {
      for (let i = 0; i < 2; i++) void skill.explanationShowDialog(true, { tabName: '掌握情况' }).then(() => closed++);
    });
    await actTurns();
    expect(routeCount()).toBe(2);

    fireEvent.press(screen.getByTestId('skill_explanation_review'));
    // The game may already cover the dialog by the second press, and covered elements are left out
    // of queries unless includeHiddenElements is set.
    fireEvent.press(screen.getByTestId('skill_explanation_review', { includeHiddenElements: true }));
    await actUntil(() => screen.queryByText('listen') != null, 'the game');
    await actTurns();
    expect(routeCount()).toBe(3);
    // Back from the game, the button opens it again.
    fireEvent.press(screen.getByTestId('listen_game'));
    await actUntil(() => routeCount() === 2, 'the game to close');
    await actTurns();
    fireEvent.press(screen.getByTestId('skill_explanation_review'));
    await actUntil(() => routeCount() === 3, 'the game again');
    fireEvent.press(screen.getByTestId('listen_game'));
    await actUntil(() => routeCount() === 2, 'the game to close');

    fireEvent.press(screen.getByTestId('skill_explanation_close'));
    await actUntil(() => closed === 2, 'both openers to hear the close');
    expect(routeCount()).toBe(1);
  });
});

describe('from a word list', () => {
  // Timers move only when advanced, while setImmediate and nextTick stay real so that work queued
  // on them can still run.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('the mastery tab reloads when the review game closes, and the list tile shows the fresh count', async () => {
    registerGameScreen('find', ({ skillIds }) => (
      <Pressable testID="find_game" onPress={() => NavigatorUtil.pop()}>
        <Text>find {skillIds?.join(',')}</Text>
      </Pressable>
    ));
    server.on('POST', '/app/skills/toReview', { body: { skillCount: 1, skills: [{ id: 1, displayName: 'apple', viewCount: 4 }] } });
    server.on('GET', '/pirl/skill/1/me', { body: LEARN_DATA });
    renderApp();
    await act(async () => void openSkillsList({ reviewStatus: 'toReview', title: '复习单词表', courseLessonId: 31, courseId: 4 }));
    await actUntil(() => screen.queryByText('x4') != null, 'the list', 16);

    fireEvent.press(screen.getByTestId('skills_list_word_1'));
    await actUntil(() => screen.queryByTestId('skill_learn_data_view_count') != null, 'the dialog', 16);
    // The word has neither explanation, but from the list it opens on the mastery tab, unlike the
    // bare word above that opens on tab 1.
    expect(tabPictures()).toEqual(['unselectable', 'unselectable', 'selected', 'unselected']);
    await actUntil(() => screen.queryByTestId('skill_learn_data_view_count')?.props.children === '9', 'the mastery answer', 16);
    expect(screen.getByTestId('skill_learn_data_reading').props.children).toBe('30/100');
    const first = await server.waitForRequest('GET', '/pirl/skill/1/me');
    // The lesson id given to the list travels through the dialog to the mastery request, as a
    // string. The exact match also shows that courseId is not sent.
    expect(first.query).toEqual({ courseLessonId: '31' });

    // Reading is the weakest: the find game opens over the dialog, on this word alone.
    server.on('GET', '/pirl/skill/1/me', { body: { ...LEARN_DATA, viewCount: 10, readingScore: 80 } });
    fireEvent.press(screen.getByTestId('skill_explanation_review'));
    await actUntil(() => screen.queryByText('find 1') != null, 'the game', 16);
    const loads = () => server.requests.filter((r) => r.path === '/pirl/skill/1/me').length;
    // Opening the game causes no load of its own; the second one comes when the game closes and
    // the dialog has the focus again.
    expect(loads()).toBe(1);
    fireEvent.press(screen.getByTestId('find_game'));
    await actUntil(() => screen.queryByTestId('skill_learn_data_view_count')?.props.children === '10', 'the reload on focus', 16);
    expect(loads()).toBe(2);
    expect(screen.getByTestId('skill_learn_data_reading').props.children).toBe('80/100');

    fireEvent.press(screen.getByTestId('skill_explanation_close'));
    await actUntil(() => screen.queryByTestId('skill_explanation_dialog') == null, 'the dialog to close', 16);
    // The tile began at x4; the 10 from the reload has to reach it without the list being opened
    // again.
    await actUntil(() => screen.queryByText('x10') != null, 'the tile to show the fresh count', 16);
  });
});
