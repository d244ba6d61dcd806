/**
 * expo-keep-awake as the browser's wake lock behaves: a lock is held only once its request is
 * granted (`grantRequests`), and a release with no lock held fails. For a test file's own
 * `jest.mock('expo-keep-awake', () => require('@test/fakes/keep_awake').browserKeepAwakeMock())`.
 */
export interface BrowserKeepAwakeMock {
  held: Set<string>;
  grantRequests(): void;
  activateKeepAwakeAsync(tag: string): Promise<void>;
  deactivateKeepAwake(tag: string): Promise<void>;
}

export function browserKeepAwakeMock(): BrowserKeepAwakeMock {
  const held = new Set<string>();
  let requests: (() => void)[] = [];
  return {
    held,
    grantRequests: () => {
      const granted = requests;
      requests = [];
      granted.forEach((grant) => grant());
    },
    activateKeepAwakeAsync: (tag: string) => new Promise<void>((resolve) => requests.push(() => (held.add(tag), resolve()))),
    deactivateKeepAwake: async (tag: string) => {
      if (!held.delete(tag)) throw new Error('The wake lock with tag ' + tag + ' has not activated yet');
    },
  };
}
