// The one way to the debug log. Never pass a token, key, password or decrypted link.
export const logger = {
  debug(message: string): void {
    console.log(message);
  },
};

/** A failure of work started without waiting for it goes to the debug log. */
export function logFailure(what: string): (e: unknown) => void {
  return (e) => logger.debug(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}
