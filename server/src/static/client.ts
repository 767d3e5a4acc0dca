// Serves the built client with a strict CSP and the settings.json made from the
// server config. Paths without a file fall back to index.html (history routing).
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { answerError } from '../http/base-app';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../config';
import { contentSecurityPolicy, inlineScriptSources, originOf } from './csp';
import { clientSettings } from './settings';
import { precompressDir } from './precompress';
import { capConnectionsPerAddress, timeoutOptions } from '../http/base-app';
import { observeRequests } from '../metrics/requests';

export function hasBuiltClient(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'index.html'));
}

/**
 * The page's `Link` header: connections to the two app servers opened while the
 * page is still arriving (reads go without credentials, pictures with them).
 */
export function preconnectLinks(config: ServerConfig): string {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const address of [config.publicUser, config.publicShop]) {
    const origin = originOf(address);
    if (!origin || origin.includes('*') || seen.has(origin)) continue;
    seen.add(origin);
    out.push(`<${origin}>; rel=preconnect; crossorigin`, `<${origin}>; rel=preconnect`);
  }
  return out.join(', ');
}

export async function buildClientServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, ...timeoutOptions(config) });
  app.decorate('serverName', 'client');
  observeRequests(app, 'client');
  capConnectionsPerAddress(app, config.maxConnectionsPerAddress);
  const page = path.join(config.clientDir, 'index.html');
  // the page's head script is written into it by the build
  const csp = contentSecurityPolicy(config, fs.existsSync(page) ? inlineScriptSources(fs.readFileSync(page, 'utf8')) : []);
  const links = preconnectLinks(config);
  const settings = JSON.stringify(clientSettings(config));
  app.addHook('onSend', async (_req, reply) => {
    void reply.header('Content-Security-Policy', csp);
    void reply.header('X-Content-Type-Options', 'nosniff');
    void reply.header('Referrer-Policy', 'no-referrer');
  });
  app.get('/settings.json', async (_req, reply) => {
    void reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    return settings;
  });
  // The built files are all this server needs: up is ready.
  for (const probe of ['/healthz', '/readyz']) {
    app.get(probe, async (_req, reply) => {
      void reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
      return 'ok';
    });
  }
  const compressed = precompressDir(config.clientDir);
  await app.register(fastifyStatic, {
    root: config.clientDir,
    index: ['index.html'],
    redirect: false,
    wildcard: true,
    preCompressed: compressed,
    setHeaders(reply, file) {
      // Built chunks carry a content hash in their names: they never change.
      const hashed = file.includes(`${path.sep}assets${path.sep}`);
      void reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (links && file.endsWith('.html')) void reply.header('Link', links);
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !path.extname(req.url.split('?')[0] ?? '');
    if (wantsPage) {
      if (links) void reply.header('Link', links);
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
  app.setErrorHandler<FastifyError>(answerError('client'));
  return app;
}
