/** A failure whose text form is just "Exception"; the cause stays in the debug log. */
export class PlainException extends Error {
  constructor() {
    super('Exception');
    this.name = 'Exception';
  }

  override toString(): string {
    return 'Exception';
  }
}
