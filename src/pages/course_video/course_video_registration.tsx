import React from 'react';

import { registerBookScreen } from '@/pages/book/book_screens';

import { CourseVideo } from './course_video';

/** Start-up: a picture book's video mode opens the course video (no end callback there). */
export function registerCourseVideo(): void {
  registerBookScreen('courseVideo', ({ courseVideoId, entryPoint }) => <CourseVideo courseVideoId={courseVideoId} entryPoint={entryPoint} />);
}
