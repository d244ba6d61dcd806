/**
 * The app's local debug line. Only the fixed word is printed: messages can carry
 * failures, addresses or user data, and none of that belongs in the device log.
 */
export function debugInfo(_message?: unknown): void {
  console.log('debugInfo');
}
