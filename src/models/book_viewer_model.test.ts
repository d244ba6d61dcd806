/*
 * Pins when the model notifies: each page update reaches the listeners, a repeated page included,
 * while a reset changes the field silently.
 */
import { BookViewerModel } from './book_viewer_model';

describe('BookViewerModel', () => {
  it('asks for a turn on every update, even with the same page number', () => {
    const model = new BookViewerModel();
    const seen: (number | undefined)[] = [];
    model.addListener(() => seen.push(model.pageNumCur));
    model.pageNumAudioCompletedUpdate(3);
    model.pageNumAudioCompletedUpdate(3);
    expect(seen).toEqual([3, 3]);
  });

  it('reset clears the request without notifying', () => {
    const model = new BookViewerModel();
    const listener = jest.fn();
    // This update runs before the listener is added, so a call counted later could come only from
    // `reset`.
    model.pageNumAudioCompletedUpdate(1);
    model.addListener(listener);
    model.reset();
    expect(model.pageNumCur).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});
