/** A refusal answered with an HTTP error status and `{ error }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

/**
 * A refusal the app reads as an ordinary answer (status 200, `{ error }`): a login or
 * registration it turns down, an order it does not place.
 */
export class Refusal extends Error {
  /** More members of the answer, for the app to act on (e.g. which window was refused). */
  constructor(
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
