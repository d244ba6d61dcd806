/**
 * `import()` of a part of the web build that is loaded on first use. In the browser the bundler's
 * `import()` first tries the module synchronously, in case its part is on the page already; while
 * the part has not been fetched yet, that try ends in "Requiring unknown module N", which the
 * bundler hands to the global error handler (ErrorUtils) before it fetches the part. That miss is
 * part of every first load, not a fault: the handler ignores it while such an import is starting
 * (`isLazyImportMiss`). A part that cannot be loaded still rejects the returned promise.
 */
let starting = 0;

export function lazyImport<T>(load: () => Promise<T>): Promise<T> {
  starting++;
  try {
    return load();
  } finally {
    starting--;
  }
}

/** True for the bundler's synchronous miss while a `lazyImport` is starting; false for any other error. */
export function isLazyImportMiss(error: unknown): boolean {
  return starting > 0 && error instanceof Error && /^Requiring unknown module /.test(error.message);
}

/** The global error handler `report`, without the misses of a starting `lazyImport`. */
export function withoutLazyImportMisses(report: (error: unknown) => void): (error: unknown) => void {
  return (error) => {
    if (!isLazyImportMiss(error)) report(error);
  };
}
