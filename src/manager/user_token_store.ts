import * as SecureStore from 'expo-secure-store';

const TOKEN_KEY = 'user_authorization';

/**
 * The session token in the device's secure credential store. Where the platform has no
 * such store (the browser), nothing is kept: the token lives only for this run rather
 * than being written somewhere readable.
 */
export class UserTokenStore {
  private static _pending: Promise<void> = Promise.resolve();

  private static async available(): Promise<boolean> {
    try {
      return await SecureStore.isAvailableAsync();
    } catch {
      return false;
    }
  }

  static async read(): Promise<string | null> {
    await UserTokenStore._pending;
    if (!(await UserTokenStore.available())) return null;
    try {
      const token = await SecureStore.getItemAsync(TOKEN_KEY);
      return token === '' ? null : token;
    } catch {
      // An unreadable keychain entry (e.g. after a restore to another device) is no token:
      // the next request answers 401 and the login screen takes over.
      return null;
    }
  }

  /**
   * Stores the token, or removes it when absent. Writes run one after another so the
   * last assignment of the user wins even when nobody awaits them. Completes with whether
   * the store now holds exactly this token (false for a token where there is no secure
   * store); rejects when the store fails.
   */
  static write(token: string | null): Promise<boolean> {
    const next = UserTokenStore._pending.then(async () => {
      const none = token == null || token === '';
      if (!(await UserTokenStore.available())) return none;
      if (none) await SecureStore.deleteItemAsync(TOKEN_KEY);
      else await SecureStore.setItemAsync(TOKEN_KEY, token);
      return true;
    });
    // A failed write must not block the ones after it.
    UserTokenStore._pending = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** Resolves once every write started so far has finished. */
  static settled(): Promise<void> {
    return UserTokenStore._pending;
  }
}
