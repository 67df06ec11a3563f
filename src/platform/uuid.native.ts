import { randomUUID } from 'expo-crypto';

// Hermes has no Web Crypto.
export function randomUuid(): string {
  return randomUUID();
}
