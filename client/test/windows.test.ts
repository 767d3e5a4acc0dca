import { describe, expect, it } from 'vitest';
import { CATALOGUE, entryOf } from '../src/core/catalogue';
import { WindowStack } from '../src/shell/windows';

describe('window stack', () => {
  it('reopening a name brings it to the front and loads the page anew, the same page or another', () => {
    const w = new WindowStack();
    w.open('root', 'home', 0);
    w.openPane('root', 'content', 'home_content');
    const home = w.top()!;
    w.open('infou', 'infou', 0);
    w.open('root', 'home', 0);
    expect(w.list().map((x) => x.name)).toEqual(['infou', 'root']);
    expect(w.top()).toMatchObject({ name: 'root', page: 'home', panes: [] });
    expect(w.top()!.seq).not.toBe(home.seq);
    w.open('root', 'infou', 2);
    expect(w.top()).toMatchObject({ name: 'root', page: 'infou', anim: 2, panes: [] });
    expect(w.top()!.seq).not.toBe(home.seq);
  });

  it.each([
    ['the same page in the same place', () => undefined, 0],
    ['another page', (w: WindowStack) => w.openPane('root', 'content', 'infou_content'), 1],
    ['another place', (w: WindowStack) => w.openPane('root', 'content', 'home_content', { y: 48 }), 1],
    ['a web page once it has loaded', (w: WindowStack) => w.pageLoaded('root', 'content', '邻声'), 2],
  ])('opening an open pane again is heard only where it changes it: %s', (_name, before, changes) => {
    const w = new WindowStack();
    w.open('root', 'home', 0);
    w.openPane('root', 'content', 'home_content', { x: 0 });
    let heard = 0;
    w.subscribe(() => heard++);
    before(w);
    const panes = w.top()!.panes;
    w.openPane('root', 'content', panes[0].page, { ...panes[0].rect });
    expect(heard).toBe(changes);
    expect(w.top()!.panes[0].loadedTitle).toBeUndefined();
  });

  it('closing shows the window below and drops the closed window operations', () => {
    const w = new WindowStack();
    w.open('root', 'home', 0);
    w.open('uinfo', 'uinfo', 2);
    const ran: string[] = [];
    w.provide('uinfo', 'content', { f8: () => ran.push('f8') });
    expect(w.run('uinfo', 'content', 'f8')).toBe(true);
    w.close('-1');
    expect(w.top()?.name).toBe('root');
    expect(w.run('uinfo', 'content', 'f8')).toBe(false);
    w.open('uinfo', 'uinfo', 2);
    expect(w.run('uinfo', 'content', 'f8')).toBe(false);
    expect(ran).toEqual(['f8']);
  });

  it('a window closing itself closes only itself, also when another came on top', () => {
    const w = new WindowStack();
    w.open('root', 'home', 0);
    w.open('newui', 'newui', 0);
    w.open('uinfo', 'uinfo', 2);
    w.close('-1', 'newui');
    expect(w.list().map((x) => x.name)).toEqual(['root', 'uinfo']);
    w.close('-1', 'newui');
    expect(w.list().map((x) => x.name)).toEqual(['root', 'uinfo']);
  });

  it('passes operation arguments and reports a missing operation', () => {
    const w = new WindowStack();
    w.open('shop', 'shop', 0);
    const got: string[][] = [];
    w.provide('shop', 'content', { fvt_save: (...a) => got.push(a) });
    expect(w.run('shop', 'content', 'fvt_save', '1')).toBe(true);
    expect(w.run('shop', 'main', 'fvt_save', '1')).toBe(false);
    expect(got).toEqual([['1']]);
  });

  it('a stale provider cannot remove the operations that replaced it', () => {
    const w = new WindowStack();
    w.open('a', 'a', 0);
    const offOld = w.provide('a', 'content', { x: () => undefined });
    w.provide('a', 'content', { y: () => undefined });
    offOld();
    expect(w.run('a', 'content', 'y')).toBe(true);
  });

  it('viewers place extra panes and send one behind the others', () => {
    const w = new WindowStack();
    w.open('adv', 'adv', 2);
    w.openPane('adv', 'page', 'http://ad.test/', { x: 0, y: 0 });
    w.openPane('adv', 'head', 'advh_content', { x: 0, y: 0, height: 48 });
    w.sendBack('adv', 'head');
    const order = [...w.top()!.panes].sort((a, b) => a.z - b.z).map((p) => p.name);
    expect(order).toEqual(['head', 'page']);
    w.openPane('adv', 'head', 'advh_content', { height: 60 });
    expect(w.top()!.panes.find((p) => p.name === 'head')?.rect).toEqual({ x: 0, y: 0, width: 0, height: 60 });
    w.closePane('adv', 'page');
    expect(w.top()!.panes.map((p) => p.name)).toEqual(['head']);
  });
});

describe('catalogue', () => {
  it('names every window once per page, with animation 0 or 2', () => {
    const keys = CATALOGUE.map((e) => `${e.window}/${e.page}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(CATALOGUE.every((e) => e.anim === 0 || e.anim === 2)).toBe(true);
    // the 45 windows of the service and the place picker
    expect(CATALOGUE).toHaveLength(46);
  });

  it.each([
    ['root', 'home', 'home_content', '邻趣生活 分享精彩'],
    ['root', 'infou', 'infou_content', '圈友广播 附近动态'],
    ['uinfo', 'uinfo', 'uinfop_content', '广播内容'],
    ['food', 'food', 'foodyy_content', '附近餐饮  在线预约'],
    ['uset', 'user', 'user_content', '应用设置管理'],
    ['about', 'about', '', '关于"邻声"App'],
    // two blanks inside these titles
    ['marts', 'marts', 'marts_content', '附近商场  商户信息'],
    ['foodtg', 'foodtg', 'foodtg_content', '附近团购  钜惠商户'],
    ['foodkq', 'foodkq', 'foodkq_content', '附近卡券  优惠商户'],
    ['newsi', 'newsi', 'newsi_content', '店铺信息  轻松传播'],
    ['tutor', 'tutor', '/app/tutor', '学海无涯  勤学相伴'],
  ])('%s/%s opens %s titled %s', (win, page, pane, title) => {
    expect(entryOf(win, page)).toMatchObject({ pane, title, hasPane: pane !== '' });
  });
});
