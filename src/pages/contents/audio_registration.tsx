import React from 'react';

import { registerBookScreen } from '@/pages/book/book_screens';
import { registerHomeTab } from '@/pages/home/home_tab_screens';
import { setContentPageFactory } from '@/utils/navigator_util';

import { AudioPage } from './audio_page';
import { AudioPlayerPage } from './audio_player_page';
import { AudiosPage } from './audios_page';

/**
 * The listening screens: the hub's tab 4, the single-audio page that `NavigatorUtil.openAudio`
 * opens, and the full player that a book's "听书" opens on the user's own play list.
 */
export function registerListening(): void {
  registerHomeTab(4, (props) => <AudiosPage {...props} />);
  setContentPageFactory('audio', (contentId, entryPoint) => <AudioPage contentId={contentId} entryPoint={entryPoint} />);
  registerBookScreen('audioPlayer', ({ name, groupId, playNow, startIndex }) => (
    <AudioPlayerPage name={name} id={groupId} autoPlay={playNow} index={startIndex} />
  ));
}
