/** Whether the owner's sound is playing (kept apart from the speaker view, so models need not load it). */
export enum BookLessonQuestionAudioPlayState {
  NOT_PLAYING = 'NOT_PLAYING',
  PLAYING = 'PLAYING',
}
