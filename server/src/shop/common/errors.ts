/** An error the base app answers with its status and message as plain text. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

export const notFound = () => httpError(404, 'not found');
export const badPosition = () => httpError(400, 'bad position');
