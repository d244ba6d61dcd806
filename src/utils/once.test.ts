/*
 * Runs a scripted load that fails once and then succeeds, to show that callers share one promise
 * until it rejects.
 */
import { loadOnceRetrying } from './once';

describe('loadOnceRetrying', () => {
  it('starts the load once for every caller, and again only after a failure', async () => {
    const outcomes: (() => Promise<string>)[] = [() => Promise.reject(new Error('offline')), () => Promise.resolve('part')];
    let calls = 0;
    const load = jest.fn((): Promise<string> => outcomes[calls++]!());
    const get = loadOnceRetrying(load);

    const first = [get(), get()];
    expect(first[0]).toBe(first[1]);
    await expect(first[0]).rejects.toThrow('offline');

    await expect(Promise.all([get(), get()])).resolves.toEqual(['part', 'part']);
    await expect(get()).resolves.toBe('part');
    // Five calls of `get` cost two loads: the first pair shares the failure, the other three share
    // the success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
