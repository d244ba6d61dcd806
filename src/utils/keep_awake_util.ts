import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/**
 * The screen's wake lock under one tag per screen, switched in order: taking the lock is
 * asynchronous (in a browser it is held only once the request resolves), so a release asked
 * for meanwhile waits for it instead of finding nothing to release.
 */
const queues = new Map<string, Promise<void>>();

export function switchKeepAwake(tag: string, on: boolean): Promise<void> {
  const next = (queues.get(tag) ?? Promise.resolve())
    .then(() => (on ? activateKeepAwakeAsync(tag) : deactivateKeepAwake(tag)))
    .catch(() => undefined);
  queues.set(tag, next);
  return next;
}
