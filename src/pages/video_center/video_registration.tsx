import React from 'react';

import { registerCourseVideo } from '@/pages/course_video/course_video_registration';
import { registerLibraryVideosPage } from '@/pages/library_page/library_page';
import { VideosPage } from '@/pages/videos_page/videos_page';
import { setContentPageFactory } from '@/utils/navigator_util';

import { VideoCenterView } from './video_center_view';

/**
 * Start-up: the saved videos open the single-video page, the library's "视频" view is the feed,
 * and a book's video mode opens the course video.
 */
export function registerVideo(): void {
  setContentPageFactory('video', (contentId, entryPoint) => <VideoCenterView contentId={contentId} entryPoint={entryPoint} />);
  registerLibraryVideosPage(({ leftPadding }) => <VideosPage leftPadding={leftPadding} />);
  registerCourseVideo();
}
