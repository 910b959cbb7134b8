/** A failure whose status and message go to the client as they are. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);

/**
 * The quiz a request names is no longer kept: it cannot be answered or resumed, only a
 * fresh one started. The app tells this error from every other by its text.
 */
export const quizEnded = () => new ApiError(410, 'quiz_ended');
