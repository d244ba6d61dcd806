import { ChangeNotifier } from '@/utils/change_notifier';

/** App-wide model; created empty, filled by the screens that own it. */
export class GuideLevelsDialogModel extends ChangeNotifier {}
