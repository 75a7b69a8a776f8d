/** An error answered the way the storage service answers it: a status and an XML <Error>. */
export class BucketError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BucketError';
  }
}
