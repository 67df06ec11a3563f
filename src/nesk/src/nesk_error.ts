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

/**
 * Whether an error is the platform's report of a call stack that ran out. Told by its name: the
 * error may come from another realm (a test runner's), where instanceof does not hold.
 */
export function isStackOverflow(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'RangeError' && typeof message === 'string' && /call stack/i.test(message);
}
