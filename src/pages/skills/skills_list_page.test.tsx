/*
 * Renders the word list screen with real models, navigation and a loopback server, and checks what
 * the child sees. The screen starts loading on an animation frame, so the tests move a fake clock
 * in 16 ms steps until an answer or a change on screen is there. The model registry carries the
 * shared list model, which lets a test fill it before the screen opens.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { actUntil } from '@test/act_wait';
import { withLoopbackApi } from '@test/loopback_api';

import { ModelRegistry, ModelsProvider } from '@/models/app_models';
import { SkillsListPageModel } from '@/models/skills_list_page_model';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { NO_MORE_TEXT } from '@/widgets/refresh_styles';

import { SkillsListPage, openSkillsList } from './skills_list_page';

const server = withLoopbackApi();

// These two stay real because Node's own I/O depends on them, and the requests to the loopback
// server have to finish while the other timers are faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

/** The list loads after the first frame: moves the clock on frame by frame until its answer is in. */
function settle(registry: ModelRegistry): Promise<void> {
  // The clock moves 16 ms a step, about one frame at 60 Hz, which also lets the frame callback
  // that starts the load run.
  return actUntil(() => registry.get(SkillsListPageModel).loaded, 'the first page', 16);
}

describe('SkillsListPage', () => {
  it('an empty list shows the empty picture, and the footer its end text after the first answer', async () => {
    // The zero count and the empty page together give the empty picture, the count text and the
    // footer's end text at once.
    server.on('POST', '/app/skills/reviewed', { body: { skillCount: 0, skills: [] } });
    const registry = new ModelRegistry();
    render(
      <ModelsProvider registry={registry}>
        <SkillsListPage reviewStatus="reviewed" title="已掌握单词" courseLessonId={null} courseId={null} />
      </ModelsProvider>,
    );
    await settle(registry);
    expect(screen.getByTestId('skills_list_empty')).toBeTruthy();
    expect(screen.getByText('0 words')).toBeTruthy();
    expect(screen.getByText(NO_MORE_TEXT)).toBeTruthy();
  });

  it('the first frame shows none of the words of the list shown before', async () => {
    const registry = new ModelRegistry();
    server.on('POST', '/app/skills/toReview', { body: { skillCount: 1, skills: [{ id: 7, displayName: 'apple' }] } });
    // Fills the shared model with the other list first, as if that screen had been open before
    // this one.
    await registry.get(SkillsListPageModel).load(null, 'toReview', { reload: true });
    server.on('POST', '/app/skills/reviewed', { body: { skillCount: 1, skills: [{ id: 8, displayName: 'moon' }] } });
    render(
      <ModelsProvider registry={registry}>
        <SkillsListPage reviewStatus="reviewed" title="已掌握单词" courseLessonId={null} courseId={null} />
      </ModelsProvider>,
    );
    // No frame has run yet, so the model still holds apple here; the screen must hide it by
    // itself.
    expect(screen.queryByText('apple')).toBeNull();
    expect(screen.getByText('0 words')).toBeTruthy();
    // Waits for the word rather than for the model's loaded flag, which the earlier load may
    // already have set.
    await actUntil(() => screen.queryByText('moon') != null, 'the new list', 16);
    expect(screen.queryByText('apple')).toBeNull();
  });

  it('shows the words of the list, each with its name, and sends the course lesson', async () => {
    server.on('POST', '/app/skills/toReview', {
      body: { skillCount: 2, skills: [{ id: 1, displayName: 'apple' }, { id: 2, displayName: 'moon', viewCount: 4 }] },
    });
    const registry = new ModelRegistry();
    render(
      <ModelsProvider registry={registry}>
        <SkillsListPage reviewStatus="toReview" title="复习单词表" courseLessonId={31} courseId={4} />
      </ModelsProvider>,
    );
    await settle(registry);
    expect(screen.getByText('2 words')).toBeTruthy();
    expect(screen.getByText('apple')).toBeTruthy();
    // The view count of 4 is drawn on the card as x4.
    expect(screen.getByText('x4')).toBeTruthy();
    expect(screen.queryByTestId('skills_list_empty')).toBeNull();
    // The first page sends no ids to skip. The lesson 31 goes to the server, while the course id 4
    // is not part of the body.
    expect((await server.waitForRequest('POST', '/app/skills/toReview')).json).toEqual({ ignoreSkillIds: [], courseLessonId: 31 });
    expect(screen.queryByTestId('skills_list_to_top')).toBeNull();
    // The scroll goes to 601, one past the 600 at which the button is still hidden.
    fireEvent.scroll(screen.getByTestId('skills_list'), {
      nativeEvent: { contentOffset: { x: 0, y: 601 }, contentSize: { width: 800, height: 3000 }, layoutMeasurement: { width: 800, height: 400 } },
    });
    expect(screen.getByTestId('skills_list_to_top')).toBeTruthy();
  });

  it('the back button closes the list alone, however often it is tapped', async () => {
    server.on('POST', '/app/skills/reviewed', { body: { skillCount: 0, skills: [] } });
    const registry = new ModelRegistry();
    render(
      <ModelsProvider registry={registry}>
        <AppNavigator initialPage={<Text>home</Text>} />
      </ModelsProvider>,
    );
    // The extra page between home and the list makes a double close visible: two closes would end
    // on home instead of the course day.
    await act(async () => void NavigatorUtil.pushPage(<Text>course day</Text>));
    await act(async () => void openSkillsList({ reviewStatus: 'reviewed', title: '掌握单词表', courseLessonId: 31, courseId: 4 }));
    await settle(registry);
    const back = screen.getByTestId('skills_list_back');
    // Both presses happen inside one act, so the second reaches the same button before the screen
    // has had time to go.
    await act(async () => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    // Hidden elements count as present here, so the wait ends when the list is really unmounted
    // and not merely covered or hidden.
    await actUntil(() => screen.queryByTestId('skills_list_page', { includeHiddenElements: true }) == null, 'the list to close', 16);
    expect(screen.getByText('course day')).toBeTruthy();
  });
});
