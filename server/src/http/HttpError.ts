/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
    this.name = 'HttpError';
  }
}

/** Missing records and other owners' records get the same answer. */
export const notFound = (what = 'Data') => new HttpError(404, `${what} tidak ditemukan`);
export const badRequest = (message: string) => new HttpError(400, message);
