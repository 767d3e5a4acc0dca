// The operators' console on the web site. Sign-in by name and password (scrypt,
// counted per address and per name like the merchants' sign-in) starts a session
// whose cookie is HttpOnly, SameSite=Strict and Secure over https; a session ends
// after SESSION_IDLE_MS without a request or SESSION_MAX_MS after sign-in. Every
// form carries a token derived from the session cookie (the sign-in form one of
// its own cookie), so no other site can make an operator act.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sharedLimit } from '../common/rate-limit';
import { timeText } from '../common/time-text';
import { fullDate } from '../shop/common/texts';
import { checkPassword } from '../shop/merchant/passwords';
import * as repo from './repository';
import { hideItem, hiddenItems, isHideable, restoreItem } from './quarantine';
import { itemView, replyViews } from './items';
import { BLOCK_DAYS, FACE_PATH, hiddenPage, loginPage, logPage, messagePage, PREFIX, queuePage, sendPage, type Frame } from './pages';

export const SESSION_COOKIE = 'op_session';
/**
 * Holds the sign-in form's token, since no session exists yet from which one could be derived.
 */
const FORM_COOKIE = 'op_form';
export const SESSION_IDLE_MS = 30 * 60_000;
export const SESSION_MAX_MS = 12 * 3600_000;
/** A session's last request is written at most this often. */
const TOUCH_MS = 60_000;
const QUEUE_ITEMS = 50;
const REASONS_SHOWN = 5;
const REPLIES_SHOWN = 20;
const HIDDEN_SHOWN = 100;
const LOG_SHOWN = 200;
const DAY_MS = 24 * 3600_000;

/**
 * Resolved from this module's own directory, so the working directory the server starts in does
 * not matter.
 */
const FACES = path.resolve(import.meta.dirname, '../../../client/src/assets/fac');

/** Fixed texts a redirect may name. */
const NOTES: Record<string, string> = {
  hide: '已隐藏。',
  restore: '已恢复。',
  dismiss: '已驳回举报。',
  block: '已禁止该作者发布。',
  missing: '未做更改：该信息已不存在、状态已变或无法恢复。',
};

/**
 * Cuts at the first `=` only, so a value may itself contain one. A part without `=` is skipped,
 * and of two cookies with the same name the later wins. Values are not percent-decoded; the
 * console's tokens need no escaping.
 */
function cookies(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of different length.
 * Two empty texts count as different, so a missing value never matches another missing one.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** The forms' token of a session: only someone holding the cookie can make it. */
export const csrfOf = (token: string): string => repo.sha256(`csrf:${token}`);

/**
 * The shape newToken gives: 32 bytes are 256 bits, at 6 bits a character 43 characters without
 * padding. Other cookie values are turned away before any database read.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const newToken = () => randomBytes(32).toString('base64url');

const text = (max: number) => ({ type: 'string', maxLength: max });
const formSchema = (props: Record<string, object>, required: string[]) => ({
  body: { type: 'object', properties: props, required, additionalProperties: false },
});

/**
 * The plain token is kept beside its hash because csrfOf and endSession both start from it. seenAt
 * is the time as read, before sessionOf may have moved it on.
 */
interface Session {
  tokenHash: string;
  token: string;
  operator: string;
  seenAt: string;
}

export async function operatorConsole(app: FastifyInstance): Promise<void> {
  const { db: database, config } = app.deps;
  const db = database.kysely;
  const signIns = sharedLimit(app.deps.counts, config.signInLimit, config.signInWindowMs);
  const now = () => app.deps.now();
  const faces = new Map<string, Buffer>();
  // The pictures are read once, at registration, so the route at the end never touches the disk. A
  // missing file just leaves its number out of the map and is answered with 404.
  for (let n = 1; n <= 9; n++) {
    const file = path.join(FACES, `${n}.gif`);
    if (fs.existsSync(file)) faces.set(String(n), fs.readFileSync(file));
  }

  // The configured site counts as well as the request, so cookies stay Secure when a proxy ends
  // TLS and passes the request on as plain http.
  const secure = (req: FastifyRequest) => req.protocol === 'https' || config.publicSite.startsWith('https:');
  // Also used to delete a cookie, with an empty value and a Max-Age of 0. Name and Path must equal
  // those it was set with, or the browser keeps the old one; building both here keeps them the
  // same.
  const cookie = (req: FastifyRequest, name: string, value: string, maxAgeS: number) =>
    `${name}=${value}; Path=${PREFIX}; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${secure(req) ? '; Secure' : ''}`;

  // Both time-outs are applied by the query itself, so a session that is too old looks the same as
  // one that never existed: undefined.
  async function sessionOf(req: FastifyRequest): Promise<Session | undefined> {
    const token = cookies(req)[SESSION_COOKIE] ?? '';
    if (!TOKEN.test(token)) return undefined;
    const t = now().getTime();
    const s = await repo.liveSession(db, token, new Date(t - SESSION_MAX_MS).toISOString(), new Date(t - SESSION_IDLE_MS).toISOString());
    if (!s) return undefined;
    // Spares a write on every request. The idle time therefore runs from the last written time: a
    // request 59 s after a write is not recorded, and without another one the session ends 29 min
    // 1 s after it.
    if (t - Date.parse(s.seen_at) >= TOUCH_MS) await repo.touchSession(db, s.token_hash, now().toISOString());
    return { tokenHash: s.token_hash, token, operator: s.name, seenAt: s.seen_at };
  }

  const frameOf = (s: Session): Frame => ({ operator: s.operator, csrf: csrfOf(s.token) });
  // 303 makes the browser fetch the target with GET, also when it answers a POST.
  const toLogin = (reply: FastifyReply) => reply.code(303).header('Location', `${PREFIX}/login`).send();
  const refused = (reply: FastifyReply) =>
    sendPage(reply, config, 403, '请求无效', messagePage('会话已过期或请求无效，请重新登录。', { href: `${PREFIX}/login`, label: '登录' }));

  /** The session of a form post whose token matches it; answers the refusal otherwise. */
  async function formSession(req: FastifyRequest<{ Body: { csrf: string } }>, reply: FastifyReply): Promise<Session | undefined> {
    // The session comes first because the expected form token is derived from its cookie. When
    // undefined is returned the 403 has already been sent, so callers must return without sending
    // again.
    const s = await sessionOf(req);
    if (!s || !sameText(req.body.csrf, csrfOf(s.token))) {
      await refused(reply);
      return undefined;
    }
    return s;
  }

  // Wraps the console's GET pages: the handler runs only with a live session, otherwise the
  // browser is sent to sign in. Form posts go through formSession instead, which also checks the
  // token.
  const page = (handler: (s: Session, req: FastifyRequest<{ Querystring: { m?: string } }>, reply: FastifyReply) => Promise<FastifyReply>) =>
    async (req: FastifyRequest<{ Querystring: { m?: string } }>, reply: FastifyReply) => {
      const s = await sessionOf(req);
      return s ? handler(s, req, reply) : toLogin(reply);
    };
  const note = (req: FastifyRequest<{ Querystring: { m?: string } }>) => (req.query.m ? NOTES[req.query.m] : undefined);
  const querySchema = { querystring: { type: 'object', properties: { m: text(16) } } };

  app.get(`${PREFIX}/login`, async (req, reply) => {
    // The same token goes into the cookie and the form, and the post must bring back both. The
    // cookie lasts an hour; a form left open longer is refused and has to be loaded again.
    const token = newToken();
    return sendPage(reply.header('Set-Cookie', cookie(req, FORM_COOKIE, token, 3600)), config, 200, '登录', loginPage(token));
  });

  app.post<{ Body: { name: string; password: string; csrf: string } }>(
    `${PREFIX}/login`,
    { schema: formSchema({ name: text(64), password: text(256), csrf: text(64) }, ['name', 'password', 'csrf']) },
    async (req, reply) => {
      const formToken = cookies(req)[FORM_COOKIE] ?? '';
      // Checked before the attempt is counted, so a post without the matching pair does not use up
      // the limit of the name it mentions.
      if (!TOKEN.test(formToken) || !sameText(req.body.csrf, formToken)) return refused(reply);
      const name = req.body.name.trim();
      const t = now().getTime();
      // Asked before the password check, so a refused attempt costs no hashing. The name is
      // already trimmed here, so added spaces do not open a fresh count.
      if (!(await signIns.allow([`${app.serverName}:operator-sign-in:ip:${req.ip}`, `${app.serverName}:operator-sign-in:name:${name}`], t))) {
        return sendPage(reply, config, 429, '登录', loginPage(formToken, '尝试次数过多，请稍后再试。'));
      }
      const op = name ? await repo.operatorByName(db, name) : undefined;
      // checkPassword is called even when no account was found, and both cases give the same
      // answer, so the page does not tell which names exist. The `!op` test also narrows op for
      // the lines below.
      if (!(await checkPassword(req.body.password, op?.password_hash)) || !op) {
        return sendPage(reply, config, 401, '登录', loginPage(formToken, '账号或密码错误。'));
      }
      // Sign-in is where old rows are cleared. The limits are those of sessionOf, so only sessions
      // it would already refuse are removed.
      await repo.dropStaleSessions(db, new Date(t - SESSION_MAX_MS).toISOString(), new Date(t - SESSION_IDLE_MS).toISOString());
      const token = newToken();
      await repo.startSession(db, token, op.id, now().toISOString());
      await repo.audit(db, { operator: op.name, action: 'sign-in', item_kind: '', item_id: '', reason: '', detail: req.ip, created_at: now().toISOString() });
      // The session cookie lives 43200 s, the full 12 hours; the shorter idle limit is enforced on
      // the server alone. The sign-in form's cookie has done its work and is deleted.
      return reply
        .code(303)
        .header('Set-Cookie', [cookie(req, SESSION_COOKIE, token, SESSION_MAX_MS / 1000), cookie(req, FORM_COOKIE, '', 0)])
        .header('Location', PREFIX)
        .send();
    },
  );

  app.post<{ Body: { csrf: string } }>(`${PREFIX}/logout`, { schema: formSchema({ csrf: text(64) }, ['csrf']) }, async (req, reply) => {
    const s = await formSession(req, reply);
    if (!s) return reply;
    await repo.endSession(db, s.token);
    await repo.audit(db, { operator: s.operator, action: 'sign-out', item_kind: '', item_id: '', reason: '', detail: '', created_at: now().toISOString() });
    return reply.code(303).header('Set-Cookie', cookie(req, SESSION_COOKIE, '', 0)).header('Location', `${PREFIX}/login`).send();
  });

  app.get(PREFIX, { schema: querySchema }, page(async (s, req, reply) => {
    const t = now();
    // Items are read in parallel, but Promise.all keeps the queue's order. One `t` serves the
    // whole page, so the relative times on all cards count from the same moment.
    const cards = await Promise.all(
      (await repo.openReports(db, QUEUE_ITEMS)).map(async (e) => ({
        item: await itemView(db, e.kind, e.item_id, config, t),
        reports: e.reports,
        reasons: (await repo.openReasons(db, e.kind, e.item_id, REASONS_SHOWN)).map((r) => ({ reason: r.reason, time: timeText(r.created_at, t) })),
        replies: await replyViews(db, e.kind, e.item_id, REPLIES_SHOWN, config, t),
      })),
    );
    return sendPage(reply, config, 200, '举报处理', queuePage(frameOf(s), cards, note(req)));
  }));

  app.get(`${PREFIX}/hidden`, { schema: querySchema }, page(async (s, req, reply) => {
    const t = now();
    const items = await Promise.all(
      (await hiddenItems(db, HIDDEN_SHOWN)).map(async (h) => ({ item: await itemView(db, h.kind, h.item_id, config, t), hiddenAt: fullDate(h.hidden_at) })),
    );
    return sendPage(reply, config, 200, '已隐藏', hiddenPage(frameOf(s), items, note(req)));
  }));

  app.get(`${PREFIX}/log`, page(async (s, _req, reply) => {
    // fullDate shifts the stored UTC time by eight hours: an entry of 20:30 UTC shows as 04:30 on
    // the next day.
    const entries = (await repo.auditLog(db, LOG_SHOWN)).map((e) => ({ ...e, time: fullDate(e.created_at) }));
    return sendPage(reply, config, 200, '操作记录', logPage(frameOf(s), entries));
  }));

  type Act = { csrf: string; kind: string; item: string; action: string; reason?: string; days?: string; from?: string };
  app.post<{ Body: Act }>(
    `${PREFIX}/act`,
    {
      schema: formSchema(
        { csrf: text(64), kind: { type: 'string', pattern: '^[uigsdr]$' }, item: text(64), action: { type: 'string', enum: ['hide', 'restore', 'dismiss', 'block'] },
          reason: text(500), days: { type: 'string', pattern: '^[0-9]{1,3}$' }, from: { type: 'string', enum: ['queue', 'hidden'] } },
        ['csrf', 'kind', 'item', 'action'],
      ),
    },
    async (req, reply) => {
      const s = await formSession(req, reply);
      if (!s) return reply;
      const { kind, item, action } = req.body;
      const reason = (req.body.reason ?? '').trim();
      // One moment for the whole action: hiding, closing reports, the start of a block and the
      // audit row carry the same time.
      const at = now();
      const iso = at.toISOString();
      let detail = '';
      // Decides both the audit row and the notice. An action that does not fit its kind falls
      // through every branch and leaves this false.
      let done = false;
      if (action === 'hide' && isHideable(kind)) {
        done = await hideItem(db, kind, item, iso);
        // Only after the item was really hidden; closing its reports takes it off the queue.
        if (done) await repo.closeReports(db, kind, item, iso);
      } else if (action === 'restore' && isHideable(kind)) {
        try {
          done = await restoreItem(db, kind, item);
        } catch (err) {
          // e.g. a shop account name taken meanwhile: the item stays hidden, whole
          req.log.warn({ err }, 'console: restore failed');
        }
      } else if (action === 'dismiss' && kind !== 'r') {
        // False when no report was open any more, for instance on a second click or after another
        // operator dealt with the item, so no second audit row is written.
        done = (await repo.closeReports(db, kind, item, iso)) > 0;
      } else if (action === 'block') {
        // A missing value becomes 0. The schema lets any one to three digits through; the
        // BLOCK_DAYS test below is what limits the choice.
        const days = Number(req.body.days ?? '');
        // The author is looked up from the item, not taken from the form, and the block is skipped
        // when the item yields none.
        const author = (await itemView(db, kind, item, config, at)).author;
        if (author && (BLOCK_DAYS as readonly number[]).includes(days)) {
          // A choice of 7 days, for example, ends 7 × 86,400,000 = 604,800,000 ms after `at`.
          await repo.blockAuthor(db, author.kind, author.id, new Date(at.getTime() + days * DAY_MS).toISOString(), iso);
          detail = `${days}天 · ${author.kind === 'm' ? `圈友 #${author.id}` : `店铺 ${author.name} (${author.code})`}`;
          done = true;
        }
      }
      if (done) await repo.audit(db, { operator: s.operator, action, item_kind: kind, item_id: item, reason, detail, created_at: iso });
      // The form names a page by keyword and the path is chosen here, so the redirect stays within
      // the console.
      const back = req.body.from === 'hidden' ? `${PREFIX}/hidden` : PREFIX;
      // Answering with a redirect means that reloading the page afterwards does not repeat the
      // action.
      return reply.code(303).header('Location', `${back}?m=${done ? action : 'missing'}`).send();
    },
  );

  // Needs no session, and the answer may be cached by anyone for a day. The name only picks a key
  // of the map: "3.gif" gives "3", while "10.gif" does not match and ends in the 404.
  app.get<{ Params: { n: string } }>(`${FACE_PATH}:n`, async (req, reply) => {
    const face = faces.get(/^([1-9])\.gif$/.exec(req.params.n)?.[1] ?? '');
    if (!face) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/gif').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(face);
  });
}
