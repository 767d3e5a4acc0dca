// The fixed texts of the information pages.
export const APP_NAME = '邻声';
/**
 * Built from `APP_NAME`, so a changed name reaches the headings below by itself.
 */
export const QUOTED_NAME = `"${APP_NAME}"`;

export const FEATURES_HEADING = `${QUOTED_NAME}App版本功能简绍`;
/**
 * The circled numbers are part of the texts, so adding or moving a line means renumbering by hand.
 * `AdesBody` uses each line as its key, so they must differ.
 */
export const FEATURES = [
  '①圈友广播:附近朋友分享交流生活',
  '②便捷信息:查看附近生活便利优惠',
  '③餐饮预约:在线预约订座附近餐饮',
  '④促销优惠:发布店铺优惠促销活动',
  '⑤家教培训:查看附近教育家教信息',
  '⑥家政服务:周边家庭清洁保洁服务',
  '⑦其它功能:回复分享收藏有益信息',
] as const;
export const MOTTO = '分享精彩，传递便捷，服务生活';

export const TERMS_HEADING = `${QUOTED_NAME} 用户服务条款协议`;
export const TERMS = [
  `${APP_NAME}是一款免费的手机应用，基于位置为用户提供附近的生活信息：用户可以分享身边的所见所闻，查看附近的餐饮和商场优惠，并阅读其他用户发布的信息。`,
  `使用${APP_NAME}无需注册，但为了保护他人的合法权益并遵守法律法规，用户发布的信息将经过审核。`,
  `${APP_NAME}上的信息均来自用户，${APP_NAME}不承担由此产生的法律责任。如有信息侵犯了您的权益，您可以在该信息的内容页举报，或发送邮件至下方联系邮箱，我们将及时处理，给您带来的不便敬请谅解。`,
  `如您不同意本条款，请停止使用并删除${APP_NAME}；欢迎您通过邮件向我们提出宝贵意见和建议。`,
  `本条款为${APP_NAME}完整用户服务条款的摘录，最终解释权归${APP_NAME}所有。`,
] as const;

/** The settings menu: first group, then the information group under its heading. */
export const MENU_ROWS = [
  { label: '已发布的广播', win: 'setui', page: 'setui' },
  { label: '圈友回复信息', win: 'setup', page: 'setup' },
  { label: '已转发的信息', win: 'setuf', page: 'setuf' },
  { label: '已收藏的信息', win: 'setus', page: 'setus' },
  { label: '已收藏的商户', win: 'setms', page: 'setms' },
  { label: '用户管理登录', win: 'userl', page: 'userl' },
] as const;
export const ABOUT_HEADING = `关于${QUOTED_NAME}`;
/**
 * `adown.tsx` finds its fallback title here by looking for the row whose `win` is "adown". If that
 * value changes in this list alone, the lookup yields an empty string, and a loaded page without a
 * title of its own gets a blank title bar.
 */
export const INFO_ROWS = [
  { label: '版本功能介绍', win: 'ades', page: 'ades' },
  { label: '用户服务条款', win: 'about', page: 'about' },
  { label: '访问官方网站', win: 'adown', page: 'adown' },
] as const;
