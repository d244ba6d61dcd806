import { Permission, checkPermission } from '@/common/permission/permission';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { HomePageModel } from '@/models/home_page_model';
import { ToastUtil } from '@/utils/toast_util';
import { SingSound } from './sing_sound';
import { Speech } from './speech';

/** Wires the speech service to the signed-in user, the home model, the prompt and the toast. */
export function installSpeechEnvironment(): void {
  Speech.setEnvironment(() => ({
    userId: () => AppModels.get(CurrentUserModel).user.userId ?? null,
    engineName: () => AppModels.get(HomePageModel).speechPlugin,
    microphoneGranted: () => checkPermission(Permission.microphone),
    toast: (text) => void ToastUtil.show(text),
    makeEngine: () => new SingSound(),
  }));
}
