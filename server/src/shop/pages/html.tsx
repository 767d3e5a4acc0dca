// Served pages: HTML rendered from Preact elements, so every stored text is escaped
// by the renderer, under a strict policy (no script at all, styles and pictures
// only from the serving host).
import type { ComponentChildren, VNode } from 'preact';
import type { FastifyReply } from 'fastify';
import { sendDocument } from '../../common/html-document';

/** Stored texts carry line breaks as "<br/>"; they show as breaks, all else as text. */
export function Lines(props: { text: string }): VNode {
  const parts = props.text.split(/<br\s*\/?>/i);
  return <>{parts.map((line, i) => (i === 0 ? line : [<br key={i} />, line]))}</>;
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

export interface EntryView {
  title: string;
  body: string;
  phone: string;
}

/** The entries of a page, each with a dial link when its phone is one. */
export function EntryList(props: { entries: readonly EntryView[]; emptyText: string }): VNode {
  if (props.entries.length === 0) return <p class="empty">{props.emptyText}</p>;
  return (
    <ul>
      {props.entries.map((e, i) => {
        const tel = telHref(e.phone);
        return (
          <li key={i}>
            <h2>{e.title}</h2>
            <p>
              <Lines text={e.body} />
            </p>
            {tel ? (
              <a class="tel" href={tel}>
                ☎ {e.phone}
              </a>
            ) : (
              e.phone !== '' && <p>{e.phone}</p>
            )}
          </li>
        );
      })}
    </ul>
  );
}

export function PageHeader(props: { title: string; subtitle: string }): VNode {
  return (
    <header>
      <h1>{props.title}</h1>
      <p>{props.subtitle}</p>
    </header>
  );
}

export function sendPage(reply: FastifyReply, policy: string, title: string, body: ComponentChildren): FastifyReply {
  return sendDocument(reply, { status: 200, policy, title, style: { href: '/sty/pages.css' } }, body);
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
