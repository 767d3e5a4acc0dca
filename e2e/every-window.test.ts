// Every window of the catalogue, reached as a person reaches it, on a 390 px phone, a
// 320 px one, in landscape and at 200 % text: no control in the browser's own button
// look, no picture that failed to load, nothing past the screen's edge.
import type { Page } from '@playwright/test';
import { CATALOGUE } from '../client/src/core/catalogue';
import { test, expect, front, openApp, tapTab, toast, HOME_TITLE } from './fixtures';
import { bindShop, BOUND_SHOP } from './bound-shop';
import { screenFaults } from './screen-checks';

interface Route {
  /** the window and page it ends on */
  win: string;
  page?: string;
  /** the phone is its merchant's, bound to the demo shop */
  bound?: boolean;
  /** from the home frame to the window, drawn with its data */
  open: (page: Page) => Promise<void>;
}

const click = (page: Page, name: string | RegExp) => front(page).getByRole('button', { name, exact: typeof name === 'string' }).first().click();
const settingsMenu = async (page: Page, row?: string) => {
  await tapTab(page, '服务');
  await click(page, /设置/);
  if (row) await click(page, row);
};
const promotions = async (page: Page, row?: string) => {
  await tapTab(page, '促销');
  if (row) await front(page).locator('.promo-row', { hasText: row }).click();
};
const shopPage = async (page: Page) => {
  await promotions(page, '招牌大排面立减5元');
  await front(page).locator('.shop-head').click();
  await expect(front(page).locator('.head-block .name')).toHaveText(/\S/);
};
const shopTools = async (page: Page, tool?: string) => {
  await tapTab(page, '促销');
  await click(page, '发优惠');
  await click(page, '设置店铺更多信息');
  if (tool) await click(page, tool);
};
const restaurant = async (page: Page) => {
  await tapTab(page, '订座');
  await front(page).locator('.dining-row').first().click();
  await expect(front(page).locator('.dz-head')).toBeVisible();
};
/** A customer's reservation on the bound shop's promotion; ends on its result screen. */
const reserve = async (page: Page) => {
  await promotions(page, '第二杯半价');
  await click(page, '立即预约');
  await front(page).getByPlaceholder('联系人姓名').fill('测试客人');
  await front(page).getByPlaceholder('联系人手机号码').fill('13800138000');
  await click(page, /^提交/);
  await expect(toast(page)).toContainText('信息已提交…');
};
const rows = (page: Page, selector: string) => expect(front(page).locator(selector).first()).toBeVisible();

const ROUTES: Route[] = [
  { win: 'root', page: 'home', open: (p) => rows(p, '.ticker-row') },
  { win: 'root', page: 'infou', open: async (p) => {
    await settingsMenu(p, '圈友回复信息');
    await click(p, '现在查看邻坊友消息');
    await rows(p, '.bc-row');
  } },
  { win: 'infou', open: async (p) => {
    await tapTab(p, '广播');
    await rows(p, '.bc-row');
  } },
  // a phone that refuses its position: 选择位置 on a nearby list
  { win: 'mpick', open: async (p) => {
    await expect.poll(() => p.evaluate(() => localStorage.getItem('mpx'))).not.toBeNull();
    // started again with every fix refused and no place stored
    await p.addInitScript(() => {
      navigator.geolocation.watchPosition = (_ok, fail) => {
        setTimeout(() => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError));
        return 0;
      };
    });
    await p.evaluate(() => ['mpx', 'mpy'].forEach((k) => localStorage.removeItem(k)));
    await p.reload();
    await expect(front(p).getByRole('heading', { name: HOME_TITLE, exact: true })).toBeVisible();
    await tapTab(p, '广播');
    await click(p, '选择位置');
    await expect(front(p).locator('.mpick-map')).toBeVisible();
  } },
  { win: 'sinfou', open: async (p) => {
    await tapTab(p, '广播');
    await click(p, '搜索');
    await front(p).getByRole('searchbox', { name: '搜索词' }).fill('人民');
    await click(p, '搜索');
    await rows(p, '.bc-row');
  } },
  { win: 'uinfo', open: async (p) => {
    await tapTab(p, '广播');
    await front(p).locator('.bc-row').first().click();
    await rows(p, '.bc-content');
  } },
  { win: 'newui', open: async (p) => {
    await tapTab(p, '广播');
    await click(p, '发广播');
    await expect(front(p).getByPlaceholder('还可以输入一个昵称哦')).toBeVisible();
  } },
  { win: 'setup', open: (p) => settingsMenu(p, '圈友回复信息') },
  { win: 'mart', open: async (p) => {
    await promotions(p);
    await rows(p, '.promo-row');
  } },
  { win: 'marts', open: async (p) => {
    await click(p, '附近商场');
    await rows(p, '.shop-row');
  } },
  { win: 'martp', open: async (p) => {
    await click(p, '附近商场');
    await click(p, '商场');
    await click(p, /^人民广场购物中心/);
    await rows(p, '.promo-row');
  } },
  { win: 'martsp', open: async (p) => {
    await click(p, '附近商场');
    await click(p, '商场');
    await click(p, /^人民广场购物中心/);
    await click(p, '商场商户');
    await rows(p, '.shop-row');
  } },
  { win: 'smarts', open: async (p) => {
    await tapTab(p, '促销');
    await click(p, '搜索');
    await front(p).getByRole('searchbox', { name: '搜索词' }).fill('面');
    await click(p, '搜索');
    await rows(p, '.shop-row');
  } },
  { win: 'shop', open: shopPage },
  { win: 'sinfo', open: async (p) => {
    await promotions(p, '招牌大排面立减5元');
    await rows(p, '.picture img');
  } },
  { win: 'sgood', open: async (p) => {
    await shopPage(p);
    await front(p).locator('.goods-row').first().click();
    await rows(p, '.picture img');
  } },
  { win: 'sinfoor', open: async (p) => {
    await reserve(p);
    await rows(p, '.record-block');
  } },
  { win: 'shord', bound: true, open: (p) => shopTools(p, '查看用户预约') },
  { win: 'shordls', bound: true, open: async (p) => {
    await reserve(p);
    await p.goto('/');
    await shopTools(p, '查看用户预约');
    await click(p, '新预约');
    await rows(p, '.mo-menu-row');
  } },
  { win: 'shoredi', bound: true, open: async (p) => {
    await reserve(p);
    await p.goto('/');
    await shopTools(p, '查看用户预约');
    await click(p, '新预约');
    await front(p).locator('.mo-menu-row').first().click();
    await expect(front(p)).toContainText('第二杯半价');
  } },
  { win: 'food', open: async (p) => {
    await tapTab(p, '订座');
    await rows(p, '.dining-row');
  } },
  { win: 'foodtg', open: async (p) => {
    await click(p, '附近团购');
    await rows(p, '.dining-row');
  } },
  { win: 'foodkq', open: async (p) => {
    await click(p, '优惠卡券');
    await rows(p, '.dining-row');
  } },
  { win: 'shopdz', open: restaurant },
  { win: 'dianp', open: async (p) => {
    await restaurant(p);
    await click(p, '查看商户详情');
    await expect(front(p).getByRole('heading', { name: '详细内容' })).toBeVisible();
  } },
  { win: 'adv', open: async (p) => {
    await tapTab(p, '广播');
    await click(p, '广告');
    await expect(front(p).getByRole('heading', { name: '邻坊 Yardlet' })).toBeVisible({ timeout: 6000 });
  } },
  { win: 'dome', open: (p) => tapTab(p, '服务') },
  { win: 'uset', page: 'user', open: (p) => settingsMenu(p) },
  { win: 'about', open: (p) => settingsMenu(p, '用户服务条款') },
  { win: 'ades', open: (p) => settingsMenu(p, '版本功能介绍') },
  { win: 'adown', open: async (p) => {
    await settingsMenu(p, '访问官方网站');
    await expect(front(p).getByRole('heading', { level: 1 })).not.toHaveText(/正在打开/);
  } },
  { win: 'setui', open: (p) => settingsMenu(p, '已发布的广播') },
  { win: 'setuf', open: (p) => settingsMenu(p, '已转发的信息') },
  { win: 'setus', open: (p) => settingsMenu(p, '已收藏的信息') },
  { win: 'setms', open: (p) => settingsMenu(p, '已收藏的商户') },
  { win: 'cpadd', open: async (p) => {
    await shopPage(p);
    await click(p, '举报');
  } },
  { win: 'userl', open: (p) => settingsMenu(p, '用户管理登录') },
  { win: 'mano', open: async (p) => {
    await settingsMenu(p, '用户管理登录');
    await click(p, '设置');
  } },
  { win: 'newsi', bound: true, open: (p) => shopTools(p) },
  { win: 'shedit', bound: true, open: async (p) => {
    await shopTools(p, '更新店铺资料');
    await expect(front(p).getByLabel('店铺名称')).toHaveValue(BOUND_SHOP);
  } },
  { win: 'shils', bound: true, open: async (p) => {
    await shopTools(p, '管理已发信息');
    await rows(p, '.mo-item img');
  } },
  { win: 'shiedit', bound: true, open: async (p) => {
    await shopTools(p, '管理已发信息');
    await front(p).locator('.mo-item-text').first().click();
    await rows(p, '.thumb');
  } },
  { win: 'shcgls', bound: true, open: async (p) => {
    await shopTools(p, '推荐商品设置');
    await rows(p, '.mo-item img');
  } },
  { win: 'shcgadd', bound: true, open: async (p) => {
    await shopTools(p, '推荐商品设置');
    await click(p, '添加');
  } },
  { win: 'shcgedit', bound: true, open: async (p) => {
    await shopTools(p, '推荐商品设置');
    await front(p).locator('.mo-item-text').first().click();
    await rows(p, '.thumb');
  } },
];

/** Windows of the catalogue that no screen opens, so no person can reach them. */
const UNREACHABLE = new Set(['tutor/tutor']);

const MODES: Array<[string, { width: number; height: number }, number]> = [
  ['on a 390 px phone', { width: 390, height: 844 }, 1],
  ['on a 320 px phone', { width: 320, height: 568 }, 1],
  ['in landscape', { width: 844, height: 390 }, 1],
  // the phone's text size at 200 %: every rem doubles, the screen stays 390 px wide
  ['at 200 % text', { width: 390, height: 844 }, 2],
];

test('every window of the catalogue has its way there', () => {
  const routed = new Set(ROUTES.map((r) => `${r.win}/${r.page ?? r.win}`));
  const missing = CATALOGUE.map((e) => `${e.window}/${e.page}`).filter((w) => !routed.has(w) && !UNREACHABLE.has(w));
  expect(missing).toEqual([]);
});

for (const [mode, viewport, textScale] of MODES) {
  test.describe(mode, () => {
    test.use({ viewport });
    for (const route of ROUTES) {
      const name = `${route.win}/${route.page ?? route.win}`;
      test(`${name} shows only styled controls, loaded pictures and nothing past the edge`, async ({ page }) => {
        if (route.bound) await bindShop(page);
        await openApp(page, textScale);
        await route.open(page);
        await expect(front(page)).toHaveAttribute('data-window', route.win);
        await expect(front(page)).toHaveAttribute('data-page', route.page ?? route.win);
        expect(await screenFaults(page)).toEqual({ bare: [], broken: [], past: [] });
      });
    }
  });
}
