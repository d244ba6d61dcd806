import { ChangeNotifier } from '@/utils/change_notifier';

/** The signed-in user. (Filled in with the session code.) */
export class CurrentUserModel extends ChangeNotifier {}
