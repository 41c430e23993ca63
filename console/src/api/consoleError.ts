/** A refused or failed console call: the server's status ("PERMISSION_DENIED", ...) and its message. */
export class ConsoleError extends Error {
  override name = 'ConsoleError';
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}
