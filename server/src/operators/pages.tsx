// The console's pages: HTML rendered from Preact elements in the one document
// frame, so every stored text is escaped by the renderer; no script at all, the
// page's one style allowed by its hash, pictures from our own servers only.
import { createHash } from 'node:crypto';
import type { ComponentChildren, VNode } from 'preact';
import type { FastifyReply } from 'fastify';
import { sendDocument } from '../common/html-document';
import { originOf } from '../static/csp';
import type { ServerConfig } from '../config';
import type { AuditEntry } from './repository';
import { KIND_NAMES, type ItemView } from './items';

/**
 * The one inline style of every page sent here. The policy allows it by hash alone, and that hash
 * doesn't cover `style` attributes, so markup gets its look through the classes named here; a
 * browser would refuse a `style="..."` on an element.
 */
const CSS =
  'body{margin:0;font:15px/1.6 system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f4f4f4}' +
  'header{background:#4caf50;color:#fff;padding:10px 16px;display:flex;gap:16px;align-items:center;flex-wrap:wrap}' +
  'header h1{margin:0;font-size:18px;flex:1}header a{color:#fff}header form{margin:0}' +
  'main{max-width:860px;margin:12px auto;padding:0 12px}' +
  '.card{background:#fff;border-radius:8px;padding:12px 16px;margin:0 0 12px}' +
  '.meta{color:#888;font-size:13px;margin:2px 0}.text{margin:8px 0;word-break:break-word}' +
  '.who{display:flex;gap:8px;align-items:center}.who img{width:36px;height:36px;border-radius:50%}' +
  '.pics img{max-width:200px;max-height:200px;margin:4px 8px 4px 0;border-radius:4px}' +
  '.face{width:20px;height:20px;vertical-align:middle}.price{color:#ef6c00}' +
  '.reasons{margin:8px 0;padding:8px 12px;background:#fff8e1;border-radius:4px}.reasons p{margin:4px 0}' +
  '.badge{display:inline-block;padding:0 6px;border-radius:4px;background:#eee;font-size:13px;margin-right:6px}' +
  '.hidden{background:#ffcdd2}.count{background:#ffe0b2}' +
  '.actions{display:flex;flex-wrap:wrap;gap:8px;margin-top:8px}.actions form{display:flex;flex-wrap:wrap;gap:4px;align-items:center}' +
  'input[type=text],input[type=password],select{font:inherit;padding:4px 6px}button{font:inherit;padding:4px 12px;cursor:pointer;white-space:nowrap}' +
  '.note{padding:8px 12px;background:#e8f5e9;border-radius:4px}.error{background:#ffebee}' +
  'table{width:100%;border-collapse:collapse;background:#fff}td,th{padding:6px 8px;border-bottom:1px solid #eee;text-align:left;vertical-align:top;font-size:14px}' +
  '.replies{margin-top:12px;border-top:1px solid #eee}.replies .card{margin:8px 0 0;padding:8px 12px;background:#fafafa}' +
  '.login{max-width:320px;margin:48px auto}.login label{display:block;margin:8px 0}.login input{width:100%;box-sizing:border-box}';
/**
 * Taken once at load from the same string that sendPage hands over as the inline style, so editing
 * the CSS needs no change here. A browser hashes the exact text of the style element: one added
 * space or line break on the way out would leave the page unstyled.
 */
const CSS_HASH = createHash('sha256').update(CSS, 'utf8').digest('base64');

/**
 * Starts from `default-src 'none'` and opens just what the pages use, so scripts, fonts, frames
 * and fetches stay refused. A page that needs a new sort of resource needs a directive here first,
 * or the browser drops it without a visible error.
 */
export function consolePolicy(c: ServerConfig): string {
  // The Set names an origin once when both public addresses share it, and the filter drops empty
  // results. With none left, the `img-src` line would end in a space, which its trim removes.
  const pictures = [...new Set([c.publicUser, c.publicShop].map(originOf).filter(Boolean))].join(' ');
  return [
    "default-src 'none'",
    `style-src 'sha256-${CSS_HASH}'`,
    `img-src 'self' ${pictures}`.trim(),
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const PREFIX = '/console';
/**
 * Ends in a slash because StoredText appends the file name directly: code 3 becomes
 * `/console/fac/3.gif`. The path is on the console's own origin, so `'self'` in the picture rule
 * covers it.
 */
export const FACE_PATH = `${PREFIX}/fac/`;

/**
 * Frames are refused twice: by `frame-ancestors` in the policy, and by this header for browsers
 * that don't know the directive. The header has to be set before sendDocument answers.
 */
export function sendPage(reply: FastifyReply, c: ServerConfig, status: number, title: string, body: ComponentChildren): FastifyReply {
  return sendDocument(reply.header('X-Frame-Options', 'DENY'), { status, policy: consolePolicy(c), title: `${title} - 邻声运营`, style: { inline: CSS } }, body);
}

/** A stored text as the phone shows it: emoticon codes as their pictures, "<br/>" as line breaks. */
export function StoredText(props: { text: string }): VNode {
  // The capturing group makes split keep the separators: `hi{f:3}<br/>yo` gives `hi`, `{f:3}`, an
  // empty string, `<br/>` and `yo`. Without the group the codes and breaks would vanish. Any other
  // markup, or a code such as `{f:0}`, stays inside a text part and is shown as written.
  const parts = props.text.split(/(\{f:[1-9]\}|<br\s*\/?>)/i);
  return (
    <>
      {parts.map((p, i) => {
        // Just one digit from 1 to 9 gets through to the picture's address, so stored text can't
        // steer it to another path.
        const face = /^\{f:([1-9])\}$/.exec(p);
        if (face) return <img key={i} class="face" src={`${FACE_PATH}${face[1]}.gif`} alt={`表情${face[1]}`} />;
        if (/^<br\s*\/?>$/i.test(p)) return <br key={i} />;
        return p;
      })}
    </>
  );
}

const Csrf = (props: { token: string }) => <input type="hidden" name="csrf" value={props.token} />;

/**
 * What a signed-in page needs: the name for the header and the token that its forms send back.
 * Pages shown without a session pass no frame.
 */
export interface Frame {
  operator: string;
  csrf: string;
}

/**
 * Without a frame just the title is drawn, with no links and no sign-out. Signing out is a posted
 * form and not a link, so that it carries the token.
 */
function Header(props: { frame?: Frame }) {
  return (
    <header>
      <h1>邻声运营后台</h1>
      {props.frame && (
        <>
          <a href={PREFIX}>举报处理</a>
          <a href={`${PREFIX}/hidden`}>已隐藏</a>
          <a href={`${PREFIX}/log`}>操作记录</a>
          <span>{props.frame.operator}</span>
          <form method="post" action={`${PREFIX}/logout`}>
            <Csrf token={props.frame.csrf} />
            <button type="submit">退出</button>
          </form>
        </>
      )}
    </header>
  );
}

/**
 * Takes the token on its own, since there is no operator yet to make a Frame of.
 */
export function loginPage(csrf: string, message?: string): ComponentChildren {
  return (
    <>
      <Header />
      <main class="login">
        <form class="card" method="post" action={`${PREFIX}/login`}>
          {message && <p class="note error">{message}</p>}
          <Csrf token={csrf} />
          <label>
            账号
            <input type="text" name="name" autocomplete="username" required />
          </label>
          <label>
            密码
            <input type="password" name="password" autocomplete="current-password" required />
          </label>
          <button type="submit">登录</button>
        </form>
      </main>
    </>
  );
}

export function messagePage(text: string, link: { href: string; label: string }): ComponentChildren {
  return (
    <>
      <Header />
      <main>
        <p class="note error">{text}</p>
        <p>
          <a href={link.href}>{link.label}</a>
        </p>
      </main>
    </>
  );
}

/**
 * Keyed by the state type, so a new state fails to compile until it is named here. KIND_NAMES is
 * keyed by plain strings, hence the fallbacks where it is read.
 */
const STATE_NAMES: Record<ItemView['state'], string> = { shown: '显示中', hidden: '已隐藏', gone: '已被作者删除', outside: '站外商户' };

/**
 * No option is marked as selected, so the form starts on the first entry, 1 day.
 */
export const BLOCK_DAYS = [1, 7, 30, 365] as const;

/**
 * Avatar, time and place hang on the nickname: an item that is gone has none, so its card comes
 * down to the badges, the identifier and whatever children the page adds.
 */
function ItemCard(props: { item: ItemView; children?: ComponentChildren }) {
  const { item } = props;
  return (
    <div class="card">
      <p class="meta">
        <span class="badge">{KIND_NAMES[item.kind] ?? item.kind}</span>
        <span class={`badge${item.state === 'hidden' ? ' hidden' : ''}`}>{STATE_NAMES[item.state]}</span>
        <span>编号 {item.itemId}</span>
        {item.repliesTo && (
          <span>
            {' '}· 回复给{KIND_NAMES[item.repliesTo.kind] ?? ''} {item.repliesTo.itemId}
          </span>
        )}
      </p>
      {item.nickname && (
        <div class="who">
          {item.avatar && <img src={item.avatar} alt="" />}
          <div>
            <div>{item.nickname}</div>
            <div class="meta">{[item.time, item.place].filter(Boolean).join(' · ')}</div>
          </div>
        </div>
      )}
      {item.price && <p class="price">{item.price}</p>}
      <div class="text">
        <StoredText text={item.text} />
      </div>
      {item.pictures.length > 0 && (
        <div class="pics">
          {item.pictures.map((p) => (
            <img key={p} src={p} alt="" />
          ))}
        </div>
      )}
      {props.children}
    </div>
  );
}

function authorText(item: ItemView): string {
  const a = item.author;
  if (!a) return '';
  return a.kind === 'm' ? `圈友 #${a.id}` : `店铺 ${a.name} (${a.code})`;
}

/**
 * Posts the item's kind and identifier but not its author, who is only displayed beside a block.
 * `days` is sent by block forms alone, `from` names the page the form stood on, and the reason may
 * be left empty.
 */
function ActionForm(props: { frame: Frame; item: ItemView; action: string; label: string; from: string; block?: boolean }) {
  return (
    <form method="post" action={`${PREFIX}/act`}>
      <Csrf token={props.frame.csrf} />
      <input type="hidden" name="kind" value={props.item.kind} />
      <input type="hidden" name="item" value={props.item.itemId} />
      <input type="hidden" name="action" value={props.action} />
      <input type="hidden" name="from" value={props.from} />
      {props.block && props.item.author && <span class="meta">{authorText(props.item)}</span>}
      {props.block && (
        <select name="days" aria-label="禁言时长">
          {BLOCK_DAYS.map((d) => (
            <option key={d} value={String(d)}>
              {d}天
            </option>
          ))}
        </select>
      )}
      <input type="text" name="reason" placeholder="原因" aria-label={`${props.label}原因`} maxLength={500} />
      <button type="submit">{props.label}</button>
    </form>
  );
}

/**
 * The buttons follow the item's state, so hide and restore don't appear together. A shown
 * broadcast in the queue gets hide, dismiss and block; once hidden, restore takes the place of
 * hide. A gone item or a dining listing has no author and keeps dismiss alone.
 */
function Actions(props: { frame: Frame; item: ItemView; from: string; dismiss: boolean }) {
  const { item } = props;
  const canHide = item.state === 'shown' && item.kind !== 'd';
  return (
    <div class="actions">
      {canHide && <ActionForm {...props} action="hide" label="隐藏" />}
      {item.state === 'hidden' && <ActionForm {...props} action="restore" label="恢复" />}
      {props.dismiss && <ActionForm {...props} action="dismiss" label="驳回举报" />}
      {item.author && <ActionForm {...props} action="block" label="禁止发布" block />}
    </div>
  );
}

export interface QueueCard {
  item: ItemView;
  /**
   * Shown as the count in its own right, not worked out from the length of `reasons`.
   */
  reports: number;
  reasons: Array<{ reason: string; time: string }>;
  /** the latest replies the item shows */
  replies: ItemView[];
}

/**
 * Each reply can be hidden, or its author blocked, from here. Dismiss is left off because it
 * belongs to the reported item above. The heading counts the replies passed in, which may be fewer
 * than the item has.
 */
function Replies(props: { frame: Frame; replies: ItemView[] }) {
  if (props.replies.length === 0) return null;
  return (
    <div class="replies">
      <p class="meta">最新回复 {props.replies.length} 条</p>
      {props.replies.map((r) => (
        <ItemCard key={r.itemId} item={r}>
          <Actions frame={props.frame} item={r} from="queue" dismiss={false} />
        </ItemCard>
      ))}
    </div>
  );
}

function Note(props: { text?: string }) {
  return props.text ? <p class="note">{props.text}</p> : null;
}

/**
 * Cards are keyed by kind and identifier together, as an identifier alone can repeat: broadcast 12
 * and reply 12 become `u:12` and `r:12`.
 */
export function queuePage(frame: Frame, cards: QueueCard[], note?: string): ComponentChildren {
  return (
    <>
      <Header frame={frame} />
      <main>
        <Note text={note} />
        <h2>待处理的举报</h2>
        {cards.length === 0 && <p>没有待处理的举报。</p>}
        {cards.map((c) => (
          <ItemCard key={`${c.item.kind}:${c.item.itemId}`} item={c.item}>
            <div class="reasons">
              <p>
                <span class="badge count">举报 {c.reports} 次</span>
              </p>
              {c.reasons.map((r, i) => (
                <p key={i}>
                  <span class="meta">{r.time} </span>
                  <StoredText text={r.reason} />
                </p>
              ))}
            </div>
            <Actions frame={frame} item={c.item} from="queue" dismiss />
            <Replies frame={frame} replies={c.replies} />
          </ItemCard>
        ))}
      </main>
    </>
  );
}

/**
 * Being on this list doesn't decide the buttons: Actions goes by `item.state`, so restore appears
 * only for items passed in as hidden. `hiddenAt` is printed as it comes, so the caller formats it.
 */
export function hiddenPage(frame: Frame, items: Array<{ item: ItemView; hiddenAt: string }>, note?: string): ComponentChildren {
  return (
    <>
      <Header frame={frame} />
      <main>
        <Note text={note} />
        <h2>已隐藏的信息</h2>
        {items.length === 0 && <p>没有已隐藏的信息。</p>}
        {items.map(({ item, hiddenAt }) => (
          <ItemCard key={`${item.kind}:${item.itemId}`} item={item}>
            <p class="meta">隐藏于 {hiddenAt}</p>
            <Actions frame={frame} item={item} from="hidden" dismiss={false} />
          </ItemCard>
        ))}
      </main>
    </>
  );
}

/**
 * The first four keys are the `action` values that ActionForm posts, so renaming one there means
 * renaming it here. A key missing here shows in the log as its raw word.
 */
export const ACTION_NAMES: Record<string, string> = {
  hide: '隐藏', restore: '恢复', dismiss: '驳回举报', block: '禁止发布', 'sign-in': '登录', 'sign-out': '退出',
};

/**
 * Entries keep the order they are passed in. Reasons and details are plain cells, not StoredText,
 * so an emoticon code appears as typed.
 */
export function logPage(frame: Frame, entries: Array<AuditEntry & { time: string }>): ComponentChildren {
  return (
    <>
      <Header frame={frame} />
      <main>
        <h2>操作记录</h2>
        <table>
          <thead>
            <tr>
              <th>时间</th>
              <th>操作员</th>
              <th>操作</th>
              <th>信息</th>
              <th>原因</th>
              <th>说明</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((e, i) => (
              <tr key={i}>
                <td>{e.time}</td>
                <td>{e.operator}</td>
                <td>{ACTION_NAMES[e.action] ?? e.action}</td>
                <td>
                  {KIND_NAMES[e.item_kind] ?? e.item_kind} {e.item_id}
                </td>
                <td>{e.reason}</td>
                <td>{e.detail}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </main>
    </>
  );
}
