import { ChangeNotifier } from '@/utils/change_notifier';

/** App-wide model; created empty, filled by the screens that own it. */
export class AudiosPageModel extends ChangeNotifier {
  /** Loads the listening tab's data; nothing to load until that tab is built. */
  load(): void {}
}
