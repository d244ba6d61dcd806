/*
 * The one thing jest-expo's set-up asks of stacktrace-js: the file names of the calling frames,
 * to find the package whose module asked for a native module (it then looks for that package's
 * mock). stacktrace-js has each frame mapped through its source map first, and loads a source
 * map library to do it, on each of those lookups, several in every test file; the file names are
 * the same without the mapping. jest.config.js maps the package here.
 */
function getSync() {
  const prepare = Error.prepareStackTrace;
  Error.prepareStackTrace = (_error, callSites) => callSites;
  let callSites;
  try {
    callSites = new Error().stack;
  } finally {
    Error.prepareStackTrace = prepare;
  }
  if (!Array.isArray(callSites)) return [];
  // This function's own frame is not the caller's.
  return callSites.slice(1).flatMap((site) => {
    const fileName = site.getFileName();
    return fileName ? [{ fileName, functionName: site.getFunctionName() ?? undefined, lineNumber: site.getLineNumber(), columnNumber: site.getColumnNumber() }] : [];
  });
}

module.exports = { getSync };
