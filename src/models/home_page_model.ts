import { ChangeNotifier } from '@/utils/change_notifier';

/** The app-wide home model. Created empty; nothing is requested at creation. */
export class HomePageModel extends ChangeNotifier {
  /** The speech engine named by "app/init"; the speech service reads it on every init. */
  speechPlugin = 'singsound';
  /** The product line named by "app/init", when the server sends one. */
  productType: string | null = null;
}
