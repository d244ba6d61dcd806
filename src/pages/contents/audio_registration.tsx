/* eslint-disable @typescript-eslint/no-require-imports */
import React from 'react';

import { registerBookScreen } from '@/pages/book/book_screens';
import { registerHomeTab } from '@/pages/home/home_tab_screens';
import { setContentPageFactory } from '@/utils/navigator_util';

// Each page's module is loaded when the page is first made, not with the hub: the single-audio
// page alone brings the comment pages and the gesture library.
const audiosPage = () => (require('./audios_page') as typeof import('./audios_page')).AudiosPage;
const audioPage = () => (require('./audio_page') as typeof import('./audio_page')).AudioPage;
const audioPlayerPage = () => (require('./audio_player_page') as typeof import('./audio_player_page')).AudioPlayerPage;

/**
 * The listening screens: the hub's tab 4, the single-audio page that `NavigatorUtil.openAudio`
 * opens, and the full player that a book's "听书" opens on the user's own play list.
 */
export function registerListening(): void {
  registerHomeTab(4, (props) => {
    const AudiosPage = audiosPage();
    return <AudiosPage {...props} />;
  });
  setContentPageFactory('audio', (contentId, entryPoint) => {
    const AudioPage = audioPage();
    return <AudioPage contentId={contentId} entryPoint={entryPoint} />;
  });
  registerBookScreen('audioPlayer', ({ name, groupId, playNow, startIndex }) => {
    const AudioPlayerPage = audioPlayerPage();
    return <AudioPlayerPage name={name} id={groupId} autoPlay={playNow} index={startIndex} />;
  });
}
