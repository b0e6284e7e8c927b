/**
 * A failure of the app or the phone that carries a text written for the reader, in Italian. Besides the
 * HTTP failures (src/platform/http) it is the only error whose text reaches the screen: any other thrown
 * value (a TypeError, a library's English message, a string) is shown as the screen's fallback.
 */
export class AppFailure extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppFailure';
  }
}
