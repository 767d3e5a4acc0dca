// Every window of the client: name, page, pane, title, opening animation and
// who opens it. Frames take their title from here.
import type { AnimCode } from '../shell/types';

/**
 * One row ties a page to the window it runs in. In frame.tsx `title` becomes the heading unless
 * the screen's own header sets one, and `hasPane` with `pane` decides what `openContentPane` opens
 * below it.
 */
export interface WindowEntry {
  /**
   * The name the window stack knows the window by. It can differ from the page: `home` runs in
   * `root`, and `user` in `uset`.
   */
  window: string;
  /**
   * Also the key under which `useScreen` looks up the screen module, so it has to match the key in
   * `SCREENS`; without a match the frame is drawn bare.
   */
  page: string;
  /** content pane page; "" when the screen shows everything in its header page */
  pane: string;
  /** false when the screen has no content pane (or opens it only on search) */
  hasPane: boolean;
  /** "" when the header shows something else (search box) */
  title: string;
  /**
   * A single code per row, although openers may differ: the `infou` window's row holds 0, while
   * its `openers` text notes 2 for the home tiles.
   */
  anim: AnimCode;
  /**
   * Prose for the reader; the lookups below match on `window` and `page` alone. A number in
   * parentheses is the animation code used by the openers named before it.
   */
  openers: string;
}

/**
 * `hasPane` follows from `pane` unless given: `shord` passes '' and gets false. `sinfou` and
 * `smarts` name a pane but pass false, so loading their header opens none. Five neighbouring
 * parameters are plain strings, so two swapped arguments still compile.
 */
const row = (
  window: string,
  page: string,
  pane: string,
  title: string,
  anim: AnimCode,
  openers: string,
  hasPane = pane !== '',
): WindowEntry => ({ window, page, pane, hasPane, title, anim, openers });

/**
 * Order matters for `infou`, the one page listed twice: a search by page alone stops at the `root`
 * row. A page left out of the table gets no content pane, and an empty title unless its header
 * sets one.
 */
export const CATALOGUE: readonly WindowEntry[] = [
  row('root', 'home', 'home_content', '邻趣生活 分享精彩', 0, 'the shell at start; tab 首页 of every other frame'),
  row('root', 'infou', 'infou_content', '圈友广播 附近动态', 2, 'empty-list buttons of reply notices, my broadcasts, favourites (2); tab 首页 of tutor (0)'),
  row('infou', 'infou', 'infou_content', '圈友广播 附近动态', 0, 'tab 广播 (0); home tiles 1-3 and the ticker more link (2)'),
  row('sinfou', 'sinfou', 'sinfou_content', '', 0, 'search button of the infou header', false),
  row('uinfo', 'uinfo', 'uinfop_content', '广播内容', 2, 'rows of broadcast lists, ticker, unread box, notices, my items (2); my broadcasts (0)'),
  row('newui', 'newui', 'newui_content', '分享生活 传递快乐', 0, '发广播 in the infou header; member binding on mano'),
  row('setup', 'setup', 'setup_content', '最新圈友回复信息', 2, 'settings menu row 圈友回复信息'),
  row('mart', 'mart', 'mart_content', '附近促销 优惠信息', 0, 'tab 促销; left button of marts (0); home tiles 4, 6 and empty my-forwards (2)'),
  row('marts', 'marts', 'marts_content', '附近商场  商户信息', 2, 'home tile 5, empty favourite shops (2); link in the promotions pane (0)'),
  row('martp', 'martp', 'martp_content', '商场商户 优惠促销', 0, 'mall rows of marts, picture buttons of martsp (0); favourite shops (2)'),
  row('martsp', 'martsp', 'martsp_content', '商场商户信息', 0, 'martp pane, shop page'),
  row('smarts', 'smarts', 'smarts_content', '', 0, 'search button of the mart header', false),
  row('shop', 'shop', 'shop_content', '商户信息', 0, 'shop rows of marts, smarts, martsp; promotion and goods pages (0); favourite shops (2)'),
  row('sinfo', 'sinfo', 'sinfo_content', '信息内容', 0, 'promotion lists, shop pages, merchant lists (0); ticker, search, notices, my items (2)'),
  row('sgood', 'sgood', 'sgood_content', '详细信息', 0, 'shop page, merchant lists (0); ticker, search, notices, my items (2)'),
  row('sinfoor', 'sinfoor', 'sinfoor_content', '预约结果', 0, 'a sent reservation'),
  row('shord', 'shord', '', '预约管理', 0, 'shop tools on newsi'),
  row('shordls', 'shordls', '', '预约清单', 2, 'shord'),
  row('shoredi', 'shoredi', '', '预约查看处理', 0, 'rows of shordls'),
  row('food', 'food', 'foodyy_content', '附近餐饮  在线预约', 0, 'tab 订座; dining tiles (0); home tile 7 (2)'),
  row('foodtg', 'foodtg', 'foodtg_content', '附近团购  钜惠商户', 0, 'dining tiles (0); home tile 8 (2)'),
  row('foodkq', 'foodkq', 'foodkq_content', '附近卡券  优惠商户', 0, 'dining tiles (0); home tile 9 (2)'),
  row('shopdz', 'shopdz', 'shopdz_content', '商户信息', 0, 'dining lists, shop page (0); favourite shops (2)'),
  row('dianp', 'dianp', 'dianph_content', '正在打开', 0, 'dining shop page; outside page at dpurl with header and footer panes'),
  row('adv', 'adv', 'advh_content', '正在打开...', 2, 'advert banners and links; outside page at aul'),
  row('dome', 'dome', '/app/dome', '服务', 0, 'tab 服务; the served page of the shop server'),
  row('uset', 'user', 'user_content', '应用设置管理', 0, '设置 in the dome header; dome without a service page'),
  row('about', 'about', '', '关于"邻声"App', 2, 'settings menu'),
  row('ades', 'ades', '', '版本功能介绍', 2, 'settings menu'),
  row('adown', 'adown', '/app/z', '正在打开.', 2, 'settings menu; the web site page, title followed by its host name'),
  row('tutor', 'tutor', '/app/tutor', '学海无涯  勤学相伴', 0, 'no screen opens it; the served page of the shop server'),
  row('setui', 'setui', 'setui_content', '已发广播管理', 2, 'settings menu'),
  row('setuf', 'setuf', 'setuf_content', '已转发消息管理', 2, 'settings menu'),
  row('setus', 'setus', 'setus_content', '已收藏消息管理', 2, 'settings menu'),
  row('setms', 'setms', 'setms_content', '已收藏的商户', 2, 'settings menu'),
  row('cpadd', 'cpadd', '', '信息举报', 2, '举报 on the broadcast, promotion, goods, shop and dining shop pages'),
  row('userl', 'userl', 'userl_content', '管理设置', 2, 'settings menu'),
  row('mano', 'mano', '', '用户缺省设置', 0, '设置 in the userl header'),
  row('newsi', 'newsi', 'newsi_content', '店铺信息  轻松传播', 0, '发优惠 in mart and martp, 发信息 in marts, sign-in, shop binding'),
  row('shedit', 'shedit', 'shedit_content', '店铺基本信息', 0, 'shop tools'),
  row('shils', 'shils', 'shils_content', '已发消息管理', 0, 'shop tools'),
  row('shiedit', 'shiedit', '', '修改优惠消息', 0, 'rows of shils'),
  row('shcgls', 'shcgls', '', '推荐商品管理', 0, 'shop tools'),
  row('shcgadd', 'shcgadd', '', '添加推荐商品', 0, '添加 on shcgls'),
  row('shcgedit', 'shcgedit', '', '修改推荐商品信息', 0, 'rows of shcgls'),
  row('mpick', 'mpick', 'mpick_content', '选择位置', 0, '选择位置 on a nearby list that has no position'),
];

/** The entry a window shows for a page; pages are unique except `infou` (root and infou share it). */
export function entryOf(window: string, page: string): WindowEntry | undefined {
  // The exact pair wins, so `infou` in window `infou` finds its own row with animation 0, not the
  // `root` row with 2. The second search serves a page shown in a window it isn't listed under:
  // `mart` in `root` still gets its title and pane.
  return (
    CATALOGUE.find((e) => e.window === window && e.page === page) ?? CATALOGUE.find((e) => e.page === page)
  );
}

/**
 * For callers that know only the page; an unlisted page gives undefined, which they must handle.
 */
export function entryOfPage(page: string): WindowEntry | undefined {
  // For `infou` this yields the `root` row, so `window` reads `root` and `anim` 2. Use `entryOf`
  // where the window matters.
  return CATALOGUE.find((e) => e.page === page);
}
