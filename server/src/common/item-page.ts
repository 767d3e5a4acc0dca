// The public page of one item (a broadcast, promotion or goods item) that a copied
// link opens in any browser: plain HTML of escaped stored texts, no script, its own
// style allowed by hash, pictures from the serving host only.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

const CSS =
  'body{margin:0;font:16px/1.6 system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f4f4f4}' +
  'header{background:#4caf50;color:#fff;padding:12px 16px}header h1{margin:0;font-size:18px}' +
  'main{margin:12px;padding:12px 16px;background:#fff;border-radius:8px}' +
  '.meta{color:#888;font-size:14px}.text{margin:8px 0;white-space:normal;word-break:break-word}' +
  'img{display:block;max-width:100%;margin:8px 0;border-radius:4px}.price{color:#ef6c00}';
const CSS_HASH = createHash('sha256').update(CSS, 'utf8').digest('base64');

const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${CSS_HASH}'`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A stored text: "<br/>" as line breaks, emoticon codes left out, everything else as text. */
export function storedText(text: string): string {
  return text
    .replace(/\{f:[1-9]\}/g, '')
    .split(/<br\s*\/?>/i)
    .map(esc)
    .join('<br>');
}

/** Only paths on the serving host (one leading "/") are shown as pictures. */
export function localPictures(paths: readonly string[]): string[] {
  return paths.filter((p) => /^\/[^/\\]/.test(p) && !/[\s"'<>]/.test(p));
}

export interface ItemPage {
  /** the page's heading, e.g. the service's name and the item's kind */
  heading: string;
  /** plain-text title of the browser tab */
  title: string;
  /** lines above the text, each shown as text */
  meta: string[];
  /** a stored text */
  text: string;
  pictures: string[];
  /** small lines below, each shown as text */
  foot: string[];
  /** a price line, when the item has one */
  price?: string;
}

function document(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc(title)}</title><style>${CSS}</style></head><body>${body}</body></html>`
  );
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function sendItemPage(reply: FastifyReply, page: ItemPage): FastifyReply {
  const lines = (cls: string, list: string[]) => list.filter(Boolean).map((l) => `<p class="${cls}">${esc(l)}</p>`).join('');
  const body =
    `<header><h1>${esc(page.heading)}</h1></header><main>` +
    lines('meta', page.meta) +
    (page.price ? `<p class="price">${esc(page.price)}</p>` : '') +
    `<div class="text">${storedText(page.text)}</div>` +
    localPictures(page.pictures).map((p) => `<img src="${esc(p)}" alt="">`).join('') +
    lines('meta', page.foot) +
    '</main>';
  return send(reply, 200, document(page.title, body));
}

/** An unknown or deleted item: a friendly page, answered 404. */
export function sendMissingItem(reply: FastifyReply): FastifyReply {
  const body = '<header><h1>邻声</h1></header><main><p>这条信息不存在或已被删除。</p></main>';
  return send(reply, 404, document('信息不存在 - 邻声', body));
}
