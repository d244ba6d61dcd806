/*
 * Opens the achievement dialog in a real navigator against a local fake server and a fake audio
 * module. It follows one dialog from the loaded figures to its closing, and checks that the audio
 * player it created is released.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BGMUtil } from '@/utils/bgm_util';
import { AppNavigator, navigatorKey } from '@/utils/navigator_util';
import { expoAudioFake } from '@test/fakes/expo_audio';
import { withLoopbackApi } from '@test/loopback_api';
import { signInPhoneUser } from '@test/signed_in_user';

import { showCourseAchievementDialog } from './course_achievement_dialog';

describe('CourseAchievementDialog', () => {
  const server = withLoopbackApi({ silence: ['log', 'warn'] });

  it('the statistics come from the signed-in user\'s own share data; "完成" closes the dialog and releases its player', async () => {
    signInPhoneUser();
    // The figures appear only if the dialog asks for exactly this path; 12 is the first argument
    // given to it below.
    server.on('GET', '/course_day/12/share_data/1', {
      body: { zubBookCount: 3, zubFlashcardCount: 20, zubPages: [{ imageUrl: `${server.url}p.png` }] },
    });
    render(<AppNavigator initialPage={<Text>day plan</Text>} />);
    await BGMUtil.stop(); // the app's shared music player exists before the dialog opens
    // Players made up to here are not the dialog's; `slice(before)` later leaves just its own.
    const before = expoAudioFake.players.length;
    await act(async () => showCourseAchievementDialog(12, { id: 7, resultPageType: 'zubShare', resultImageUrl: null, share: null }, 'Unit 1 \nDay1'));
    await waitFor(() => expect(screen.getByTestId('achievement-figures')).toBeTruthy());
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('20')).toBeTruthy();
    // No comment with a sound: only "分享" and "完成".
    expect(screen.queryByTestId('achievement-comment')).toBeNull();
    // Pressed twice within one `act`: the second press must not pop the page underneath as well.
    // By then the button may count as hidden, hence `includeHiddenElements`.
    await act(async () => {
      fireEvent.press(screen.getByTestId('achievement-done'));
      fireEvent.press(screen.getByTestId('achievement-done', { includeHiddenElements: true }));
    });
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['page']);
    const own = expoAudioFake.players.slice(before);
    expect(own).toHaveLength(1);
    // Waits, as the release may come after the route has gone.
    await waitFor(() => expect(own.filter((p) => !p.released)).toHaveLength(0));
  });
});
