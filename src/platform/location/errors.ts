/** A failure of the device location service, with a printable message and the platform's code. */
export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
