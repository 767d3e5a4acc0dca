/*
 * Registers the broadcast routes: a nearby list, a word search, one broadcast with its replies,
 * and the storing of a new one. Both lists turn the sent coordinates into a position, answer pages
 * beyond the configured limit without a read, and leave the rows to the service. A post has its
 * text, position, pictures and nickname checked first; it then becomes an ordered list of write
 * steps that db.grouped receives in one call.
 */
import { notFound } from '../../http/errors';
import { beyondPageLimit, coordinateLimit, pageKeyLimit, subPages } from '../../common/paging';
import type { FastifyInstance } from 'fastify';
import { nui, nuir, nusn, usk } from '../../../../protocol/broadcasts';
import { appuppic, pictureListText, readPictureList, uploadPath } from '../../../../protocol/uploads';
import { postRoute, readRoute } from '../../http/routes';
import { postAllowed } from '../../http/post-limit';
import { avatarAddress, nicknameFits, position, textFits } from '../../common/post-rules';
import { postingMember, profileStep } from '../../common/members/repository';
import { broadcastId, broadcastStep, findBroadcast } from './repository';
import { broadcastRecord, LIST_FILTERS, nearbyPage, searchPage } from './service';


// Pictures of a broadcast are paths our own upload answered, nothing else.
const PICTURE_PATH = uploadPath(appuppic.kinds.user);

const missing = () => notFound('该广播不存在或已删除');

/** The picture list of a post: "[]" or one {pic} equal to `n`; undefined when malformed. */
function pictureList(n: string, m: string): string | undefined {
  const list = readPictureList(m);
  if (!list || list.length > 1) return undefined;
  // An empty list has to come with an empty `n`: a post that names a picture in `n` alone is
  // refused, not stored without its picture.
  if (list.length === 0) return n === '' ? '[]' : undefined;
  const pic = list[0];
  if (pic !== n || !PICTURE_PATH.test(pic)) return undefined;
  return pictureListText([pic]);
}

export async function broadcastRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;

  readRoute(app, nusn, async (q) => {
    const filter = LIST_FILTERS[q.t] ?? LIST_FILTERS['1'];
    const pos = position(q.a, q.n);
    if (!pos) return [];
    // Checked before nearbyPage, whose offset is (page - 1) * PAGE_ROWS, so a far page costs no
    // database read.
    if (beyondPageLimit(q.p, app.deps.config.pageLimit)) return subPages([]);
    return nearbyPage(db.kysely, { ...pos, page: Number(q.p), ...filter }, app.deps.now(), app.deps.config);
  }, { limits: { p: pageKeyLimit, t: { pattern: '^[1-3]$' }, a: coordinateLimit, n: coordinateLimit } });

  postRoute(app, usk, async (b) => {
    const word = b.t.trim();
    const pos = position(b.a, b.n);
    if (!word || !pos) return [];
    if (beyondPageLimit(b.p, app.deps.config.pageLimit)) return subPages([]);
    return searchPage(db.kysely, { ...pos, page: Number(b.p), word }, app.deps.config.searchRows, app.deps.now(), app.deps.config);
  }, { limits: { p: pageKeyLimit, t: { maxLength: 50 }, a: coordinateLimit, n: coordinateLimit }, refusal: '[]', readLimited: true });

  readRoute(app, nui, async (q) => {
    const id = broadcastId(q.i);
    // A malformed identifier gets the same answer as an unknown one and skips the query.
    if (id === undefined) throw missing();
    const b = await findBroadcast(db.kysely, id);
    if (!b) throw missing();
    return broadcastRecord(db.kysely, b, app.deps.now(), app.deps.config);
  }, { limits: { i: { maxLength: 20 } } });

  postRoute(app, nuir, async (b, req) => {
    // Comes before the field checks, so malformed posts pass through the limit as well.
    if (!(await postAllowed(app, req, b.u))) return '0';
    const pos = position(b.x, b.y);
    const pictures = pictureList(b.n, b.m);
    if (!textFits(b.c) || !pos || pictures === undefined) return '0';
    const nickname = b.t.trim();
    if (!nicknameFits(nickname)) return '0';
    const now = app.deps.now();
    const avatar = avatarAddress(b.h, app.deps.config);
    // The member, the profile and the broadcast under one savepoint, in the
    // transaction shared with the posts that arrive with it.
    const member = await postingMember(db.kysely, b.u, now, { nickname, avatar });
    if (member.barred) return '0';
    // Copied because more steps are pushed below, and member.steps should stay as postingMember
    // returned it.
    const steps = [...member.steps];
    // Needs the id of a known member; without one there is nothing to address, and the profile
    // step is left out even when `p` is 1.
    if (member.id !== undefined && b.p === '1') steps.push(profileStep(db.kysely, member.id, nickname, avatar));
    steps.push(broadcastStep(db.kysely, {
      member_code: member.code,
      nickname,
      avatar,
      text: b.c,
      pictures,
      lat: pos.lat,
      lng: pos.lng,
      address: b.s,
      created_at: now.toISOString(),
    }));
    // The member's own steps stand ahead of the broadcast, which refers to its author by code and
    // not by id.
    await db.grouped(steps);
    return member.code;
  }, {
    limits: { u: { maxLength: 64 }, t: { maxLength: 64 }, c: { maxLength: 3000 }, n: { maxLength: 128 }, m: { maxLength: 256 }, x: coordinateLimit, y: coordinateLimit, s: { maxLength: 255 }, h: { maxLength: 255 } },
    refusal: '0',
  });
}
