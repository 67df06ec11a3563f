// The one way to the debug log. Never pass a token, key, password or decrypted link.
export const logger = {
  debug(message: string): void {
    console.log(message);
  },
};
