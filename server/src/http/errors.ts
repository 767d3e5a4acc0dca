// The errors a handler throws for the sender's faults; the one error handler
// (base-app.ts) answers them with their status and message as plain text.

/** An error the base app answers with its status and message as plain text. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

export const notFound = (message = 'not found') => httpError(404, message);
export const badPosition = () => httpError(400, 'bad position');
