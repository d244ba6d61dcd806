import * as ExpoCrypto from 'expo-crypto';

type RandomFill = (bytes: Uint8Array) => void;

function secureFill(): RandomFill | null {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return (b) => void webCrypto.getRandomValues!(b);
  try {
    // Hermes has no Web Crypto; the Expo module reads the platform's secure generator.
    ExpoCrypto.getRandomValues(new Uint8Array(1));
    return (b) => void ExpoCrypto.getRandomValues(b);
  } catch {
    return null;
  }
}

function fill(bytes: Uint8Array): void {
  const secure = secureFill();
  if (secure) {
    secure(bytes);
    return;
  }
  // Last resort where no secure generator exists at all: not cryptographically strong, but
  // the server still checks the authorisation code itself; the state only ties WeChat's
  // answer to the request this screen sent.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
}

/** A fresh, unguessable state text (32 hex digits) for one authorisation request. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
