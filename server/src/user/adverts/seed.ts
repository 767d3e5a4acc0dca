import type { SeedStep } from '../../db/seed/index';
import { servedPages } from '../../../../protocol/adverts';

/**
 * Demo adverts: banners for every list screen, the home block and the notice lines.
 * Our own pictures and pages are kept as paths; the answers join them with the base
 * of the server each belongs to (the shop server's pictures and pages, the web site's
 * page about the app).
 */
export const seedAdverts: SeedStep = async (db) => {
  const sty = (name: string) => `/sty/${name}`;
  const page = (path: string) => path;
  const about = servedPages.download.path;
  const kinds = ['1', '2', '3', '5', '6', '7', '8', '9', '11', '12'];
  await db
    .insertInto('adverts')
    .values(
      kinds.map((kind, n) => ({
        kind,
        // each banner opens the page it shows: services or tutoring
        picture: sty(n % 2 === 0 ? 'banner-1.svg' : 'banner-2.svg'),
        // One banner without a link: it shows but opens nothing.
        link: kind === '3' ? '' : page(n % 2 === 0 ? '/app/dome' : '/app/tutor'),
        active: 1,
      })),
    )
    .execute();
  await db
    .insertInto('home_adverts')
    .values({
      active: 1,
      slide1: sty('slide-1.svg'),
      slide2: sty('slide-2.svg'),
      slide3: sty('slide-3.svg'),
      link1: page('/app/dome'),
      link2: page('/app/tutor'),
      link3: about,
      headline_label: '头条',
      headline_text: '邻声上线啦：附近的新鲜事、优惠和美食，一手掌握',
      headline_link: about,
      headline_more: '更多',
      headline_more_link: about,
      latest_title: '最新圈友广播',
      latest_more: '更多',
      info_title: '生活服务',
      info_more: '更多',
      info_more_link: page('/app/dome'),
      cell1_title: '家政服务',
      cell1_text: '保洁维修上门',
      cell2_title: '家教培训',
      cell2_text: '附近好老师',
    })
    .execute();
  await db
    .insertInto('notices')
    .values([
      { code: '1', text: '请文明发布广播，勿发广告和不实信息', title: '' },
      { code: '2', text: '优惠信息审核通过后展示给附近的用户', title: '' },
      { code: '3', text: '欢迎使用邻声，有问题请在条款页联系我们', title: '' },
      { code: 's', text: 'x', title: '便民服务' },
    ])
    .execute();
};
