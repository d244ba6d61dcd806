import { lazyImport, withoutLazyImportMisses } from './lazy_import';

// What the web bundle's `import()` does before it fetches a part: a synchronous require that, while
// the part is not on the page, hands "Requiring unknown module" to the global handler.
function bundlerImport(handler: (e: unknown) => void, moduleError: Error): Promise<string> {
  handler(moduleError);
  return Promise.resolve('the part');
}

describe('lazyImport and the global error handler', () => {
  const miss = () => new Error('Requiring unknown module "3036".');

  it('drops only the miss of a starting lazy import and still hands back its promise', async () => {
    const report = jest.fn();
    const handler = withoutLazyImportMisses(report);
    await expect(lazyImport(() => bundlerImport(handler, miss()))).resolves.toBe('the part');
    expect(report).not.toHaveBeenCalled();

    // A module of the part that throws while it runs is a real error.
    const thrown = new Error('boom');
    await lazyImport(() => bundlerImport(handler, thrown));
    // An unknown module outside a lazy import's start is a broken build.
    const outside = miss();
    handler(outside);
    expect(report.mock.calls).toEqual([[thrown], [outside]]);
  });

  it('ends the window when the start throws', () => {
    const report = jest.fn();
    const handler = withoutLazyImportMisses(report);
    expect(() =>
      lazyImport(() => {
        throw new Error('sync');
      }),
    ).toThrow('sync');
    const later = miss();
    handler(later);
    expect(report).toHaveBeenCalledWith(later);
  });
});
