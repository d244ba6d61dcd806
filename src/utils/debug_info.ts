/**
 * The app's local debug line. Only the fixed word is printed: messages can carry
 * failures, addresses or user data, and none of that belongs in the device log.
 */
export function debugInfo(_message?: unknown): void {
  debugSink('debugInfo');
}

let debugSink: (line: string) => void = (line) => console.log(line);

/** Where the debug line goes: the console, unless a test keeps its own debug log. */
export function setDebugSink(sink: (line: string) => void): void {
  debugSink = sink;
}
