// Posts whose answer is "0" or an identifier must never answer anything else on
// a refusal: the client keeps any other text as the identifier. So in the scope
// this is set on, a malformed post (failed schema) is answered "0", or the given
// refusal of its path (an empty list for a search).
import type { FastifyError, FastifyInstance } from 'fastify';

export function refuseMalformedPostsWithZero(app: FastifyInstance, refusals: Record<string, string> = {}): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (req.method === 'POST' && (err.validation || (status >= 400 && status < 500))) {
      void reply.code(200).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(refusals[req.routeOptions.url ?? ''] ?? '0');
      return;
    }
    if (err.validation || (status >= 400 && status < 500)) {
      void reply.code(status >= 400 && status < 500 ? status : 400).type('text/plain; charset=utf-8').send(err.message);
      return;
    }
    req.log.error({ err }, 'unexpected error');
    void reply.code(500).type('text/plain; charset=utf-8').send('internal error');
  });
}
