import { Message } from './messages/index.ts';

/** A refusal answered with an HTTP error status and `{ error }`, in the reader's language. */
export class HttpError extends Error {
  /** The catalogue text, when the refusal has one; `message` then holds it in Turkish. */
  readonly said: Message | undefined;

  constructor(
    readonly statusCode: number,
    message: string | Message,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(message));
    this.name = 'HttpError';
    this.said = message instanceof Message ? message : undefined;
  }
}

export const badRequest = (message: string | Message) => new HttpError(400, message);

/**
 * A refusal the app reads as an ordinary answer (status 200, `{ error }`): a login or
 * registration it turns down, an order it does not place.
 */
export class Refusal extends Error {
  readonly said: Message | undefined;

  /** `details`: more members of the answer, for the app to act on (e.g. which window was refused). */
  constructor(
    message: string | Message,
    readonly details: Record<string, unknown> = {},
  ) {
    super(String(message));
    this.name = 'Refusal';
    this.said = message instanceof Message ? message : undefined;
  }
}

/** What an error of ours says: its catalogue text when it has one, else its message. */
export const saidBy = (err: Error & { said?: Message }): string | Message => err.said ?? err.message;
