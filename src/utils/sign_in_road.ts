import { setSignInRoad } from '@/api/my_interceptor';
import { NavigatorUtil } from './navigator_util';

/**
 * The screen side of the not-authorised road, installed at start-up: the login screen takes the
 * top screen's place, unless a login screen is open already (then no second one opens).
 */
export function installSignInRoad(): void {
  setSignInRoad(() => {
    if (NavigatorUtil.isLoginOpen()) return;
    void NavigatorUtil.login({ replacement: true }).catch(() => undefined);
  });
}
