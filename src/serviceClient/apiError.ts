/**
 * A failed call: no answer (`status` null), a status outside the rule of its endpoint, or a body that
 * is not what the endpoint sends. `text` is the answer's text as it came.
 */
export class ApiError extends Error {
  readonly status: number | null;
  readonly text: string;

  constructor(message: string, answer: { status: number | null; text: string; cause?: unknown }) {
    super(answer.text ? `${message}: ${answer.text.slice(0, 500)}` : message, { cause: answer.cause });
    this.name = 'ApiError';
    this.status = answer.status;
    this.text = answer.text;
  }
}
