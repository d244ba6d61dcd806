/*
 * Checks the text and sound chosen for a star count and the toast text of an engine error. The
 * random draw is passed in, so the three-star pair is predictable. Both cheer functions share one
 * table for 0 to 3 stars and part ways outside it.
 */
import { recordResultCheer, speechErrorText } from './record_cheer';
import { recordPraise } from '@/widgets/video_question/video_question_record_state';

describe('the cheer for a star count', () => {
  // With three stars, 0.2 is below 0.5 and gives Bravo!, 0.7 gives Fantastic!.
  it.each<[number, number, string, string]>([
    [0, 0.1, 'Try again', 'try_again.mp3'],
    [1, 0.1, 'Good job!', 'good_job.mp3'],
    [2, 0.9, 'Excellent!', 'excellent.mp3'],
    [3, 0.2, 'Bravo!', 'bravo.mp3'],
    [3, 0.7, 'Fantastic!', 'fantastic.mp3'],
  ])('%i stars (draw %f): "%s"', (stars, draw, text, sound) => {
    expect(recordResultCheer(stars, () => draw)).toEqual({ text, sound });
    expect(recordPraise(stars, () => draw)).toEqual({ text, sound });
  });

  it.each([undefined, -1, 4, 1.5, NaN])('a book page has no cheer for %p', (stars) => {
    expect(recordResultCheer(stars, () => 0)).toBeNull();
  });

  it.each([-1, 4])('a video question counts %p stars as three', (stars) => {
    expect(recordPraise(stars, () => 0.7).text).toBe('Fantastic!');
  });
});

it.each([
  [{ message: 'no mic', code: 7 }, 'no mic[7]'],
  [{ message: 'no mic' }, 'no mic'],
  [{ code: 'x' }, '[x]'],
  [{}, ''],
])('the engine error %p reads "%s"', (error, text) => {
  expect(speechErrorText(error)).toBe(text);
});
