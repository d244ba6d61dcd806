/**
 * The app's debug lines (src/utils/debug_info.ts) of the running test file: test/setup.ts sends
 * them here instead of the console, so a passing run prints nothing.
 */
export const debugLog: string[] = [];
