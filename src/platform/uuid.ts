// Browsers (on 127.0.0.1 and https pages) and Node have the Web Crypto UUID.
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
