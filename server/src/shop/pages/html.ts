// Served pages: plain HTML built from escaped texts, under a strict policy (no
// script at all, styles and pictures only from the serving host).
import type { FastifyReply } from 'fastify';

export function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Stored texts carry line breaks as "<br/>"; they show as breaks, all else as text. */
export function escLines(text: string): string {
  return text.split(/<br\s*\/?>/i).map(esc).join('<br/>');
}

/** Only digits, blanks, "+" and "-" make a dial link; anything else is left as text. */
export function telHref(phone: string): string | undefined {
  const digits = phone.replace(/[\s-]/g, '');
  return /^\+?\d{3,20}$/.test(digits) ? `tel:${digits}` : undefined;
}

export function pagePolicy(frameAncestors: readonly string[]): string {
  const ancestors = frameAncestors.length ? frameAncestors.join(' ') : '*';
  return [
    "default-src 'none'",
    "style-src 'self'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${ancestors}`,
  ].join('; ');
}

export function sendPage(reply: FastifyReply, policy: string, title: string, body: string): FastifyReply {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc(title)}</title><link rel="stylesheet" href="/sty/pages.css"></head>` +
    `<body>${body}</body></html>`;
  return reply
    .header('Content-Security-Policy', policy)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

export const pagesCss = `
body{margin:0;font:15px/1.5 system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f4f4f4}
header{background:#4caf50;color:#fff;padding:12px 16px}
header h1{margin:0;font-size:18px}
header p{margin:4px 0 0;font-size:13px;opacity:.9}
ul{list-style:none;margin:0;padding:8px}
li{background:#fff;border-radius:8px;margin:0 0 8px;padding:10px 12px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
li h2{margin:0 0 4px;font-size:16px;color:#2e7d32}
li p{margin:0;font-size:14px}
a.tel{display:inline-block;margin-top:6px;color:#ef6c00;text-decoration:none}
a.open{display:block;margin:16px;padding:12px;text-align:center;background:#4caf50;color:#fff;border-radius:8px;text-decoration:none}
.empty{padding:24px;text-align:center;color:#999}
img.cell{width:48px;height:48px;float:left;margin-right:10px}
`;
