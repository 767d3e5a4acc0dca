// The public page of one item (a broadcast, promotion or goods item) that a copied
// link opens in any browser: HTML rendered from Preact elements, so every stored
// text is escaped by the renderer; no script, its own style allowed by hash,
// pictures from the serving host only.
import { createHash } from 'node:crypto';
import type { ComponentChildren, VNode } from 'preact';
import type { FastifyReply } from 'fastify';
import { sendDocument } from './html-document';
import type { ServerConfig } from '../config';
import { clientOrigins } from '../shop/pages/frame';

const CSS =
  'body{margin:0;font:16px/1.6 system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f4f4f4}' +
  'header{background:#4caf50;color:#fff;padding:12px 16px}header h1{margin:0;font-size:18px}' +
  'main{margin:12px;padding:12px 16px;background:#fff;border-radius:8px}' +
  '.meta{color:#888;font-size:14px}.text{margin:8px 0;word-break:break-word}' +
  'img{display:block;max-width:100%;margin:8px 0;border-radius:4px}.price{color:#ef6c00}';
const CSS_HASH = createHash('sha256').update(CSS, 'utf8').digest('base64');

/** The pages' policy; framed only by the client's page view, as the other served pages. */
function policy(frameAncestors: readonly string[]): string {
  return [
    "default-src 'none'",
    `style-src 'sha256-${CSS_HASH}'`,
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${frameAncestors.join(' ')}`.trim(),
  ].join('; ');
}
const policies = new WeakMap<ServerConfig, string>();

function policyOf(config: ServerConfig): string {
  let p = policies.get(config);
  if (p === undefined) policies.set(config, (p = policy(clientOrigins(config))));
  return p;
}

/** A stored text: "<br/>" as line breaks, emoticon codes left out, everything else as text. */
export function StoredText(props: { text: string }): VNode {
  const lines = props.text.replace(/\{f:[1-9]\}/g, '').split(/<br\s*\/?>/i);
  return <>{lines.map((line, i) => (i === 0 ? line : [<br key={i} />, line]))}</>;
}

/** Only paths on the serving host (one leading "/") are shown as pictures. */
export function localPictures(paths: readonly string[]): string[] {
  return paths.filter((p) => /^\/[^/\\]/.test(p) && !/[\s"'<>]/.test(p));
}

export interface ItemPage {
  /** the page's heading, e.g. the service's name and the item's kind */
  heading: string;
  /** the browser tab's title */
  title: string;
  /** lines above the text */
  meta: string[];
  /** a stored text */
  text: string;
  pictures: string[];
  /** small lines below */
  foot: string[];
  /** a price line, when the item has one */
  price?: string;
}

function send(reply: FastifyReply, status: number, title: string, body: ComponentChildren): FastifyReply {
  return sendDocument(reply, { status, policy: policyOf(reply.server.deps.config), title, style: { inline: CSS } }, body);
}

const Lines = (props: { lines: string[] }) => (
  <>
    {props.lines.filter(Boolean).map((l, i) => (
      <p class="meta" key={i}>
        {l}
      </p>
    ))}
  </>
);

export function sendItemPage(reply: FastifyReply, page: ItemPage): FastifyReply {
  const body = (
    <>
      <header>
        <h1>{page.heading}</h1>
      </header>
      <main>
        <Lines lines={page.meta} />
        {page.price && <p class="price">{page.price}</p>}
        <div class="text">
          <StoredText text={page.text} />
        </div>
        {localPictures(page.pictures).map((p) => (
          <img key={p} src={p} alt="" />
        ))}
        <Lines lines={page.foot} />
      </main>
    </>
  );
  return send(reply, 200, page.title, body);
}

/** An unknown or deleted item: a friendly page, answered 404. */
export function sendMissingItem(reply: FastifyReply): FastifyReply {
  const body = (
    <>
      <header>
        <h1>邻声</h1>
      </header>
      <main>
        <p>这条信息不存在或已被删除。</p>
      </main>
    </>
  );
  return send(reply, 404, '信息不存在 - 邻声', body);
}
