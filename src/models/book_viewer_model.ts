import { ChangeNotifier } from '@/utils/change_notifier';

/** Carries the reader's request for a forward page turn to the page flipper. */
export class BookViewerModel extends ChangeNotifier {
  /** Set: a forward turn is wanted (the flipper turns by one whatever the value). */
  pageNumCur: number | undefined = undefined;

  pageNumAudioCompletedUpdate(pageNum: number): void {
    this.pageNumCur = pageNum;
    this.notifyListeners();
  }

  /** Clears the request without notifying, so it never causes a turn. */
  reset(): void {
    this.pageNumCur = undefined;
  }
}
