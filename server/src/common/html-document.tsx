// The HTML document frame of every page the servers render, and its answer: the
// same head and the same safety headers; pages differ only in how their style comes
// (inline, allowed by its hash, or the served stylesheet) and in their policy.
import type { ComponentChildren } from 'preact';
import { renderToString } from 'preact-render-to-string';
import type { FastifyReply } from 'fastify';

export type PageStyle = { inline: string } | { href: string };

export function renderDocument(title: string, style: PageStyle, body: ComponentChildren): string {
  return (
    '<!doctype html>' +
    renderToString(
      <html lang="zh-CN">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>{title}</title>
          {'inline' in style ? <style dangerouslySetInnerHTML={{ __html: style.inline }} /> : <link rel="stylesheet" href={style.href} />}
        </head>
        <body>{body}</body>
      </html>,
    )
  );
}

export function sendDocument(
  reply: FastifyReply,
  page: { status: number; policy: string; title: string; style: PageStyle },
  body: ComponentChildren,
): FastifyReply {
  return reply
    .code(page.status)
    .header('Content-Security-Policy', page.policy)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(renderDocument(page.title, page.style, body));
}
