/** Current-user fixtures for tests whose code asks whether the user is phone-bound. */
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { User } from '@/models/user';

export const TEST_PHONE = '13800000000';

/**
 * Starts from fresh app models whose current user has only `phoneNumber` (null or "": a user
 * who is not phone-bound).
 */
export function signInWithPhone(phoneNumber: string | null): void {
  const user = new User();
  user.phoneNumber = phoneNumber;
  AppModels.reset();
  AppModels.get(CurrentUserModel).user = user;
}

/** Makes the current user a signed-in, phone-bound account (id 1), keeping the other models. */
export function signInPhoneUser(): void {
  AppModels.get(CurrentUserModel).user = User.fromJson({ userId: 1, phoneNumber: TEST_PHONE, authorization: 't' });
}
