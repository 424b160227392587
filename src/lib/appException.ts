/** The app's own failure: one Polish message meant for the customer. */
export class AppException extends Error {
  /** `cause`: the failure underneath, kept for debugging; the customer sees only the message. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AppException";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
