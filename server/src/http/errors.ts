// The errors a handler throws for the sender's faults; the one error handler
// (base-app.ts) answers them with their status and message as plain text. Each
// has a code, as Fastify's own errors do, that the log line names.

/** An error the base app answers with its status and message as plain text. */
export function httpError(statusCode: number, message: string, code = `LS_HTTP_${statusCode}`): Error & { statusCode: number; code: string } {
  return Object.assign(new Error(message), { statusCode, code });
}

export const notFound = (message = 'not found') => httpError(404, message, 'LS_NOT_FOUND');
export const badPosition = () => httpError(400, 'bad position', 'LS_BAD_POSITION');
export const tooMany = (message = 'too many requests') => httpError(429, message, 'LS_TOO_MANY');
export const forbidden = (message: string) => httpError(403, message, 'LS_FORBIDDEN');
