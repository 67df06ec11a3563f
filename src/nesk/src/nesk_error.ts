/** Every failure that the store detects itself. Its text form is "NeskError: " followed by the message. */
export class NeskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NeskError';
    // Keeps `instanceof` working where classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `NeskError: ${this.message}`;
  }
}

/** Whether an error is the platform's report of a call stack that ran out. */
export function isStackOverflow(error: unknown): boolean {
  return error instanceof RangeError && /call stack/i.test(error.message);
}
