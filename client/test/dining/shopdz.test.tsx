// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import shopdz, { MAP_WAIT } from '../../src/dining/shopdz';
import dianp, { BACK_DELAY_MS, FOOT_DELAY_MS } from '../../src/dining/dianp';
import { mount, type Mounted } from '../mount';

/**
 * The request carries a query with the business id as well, so the shell helpers find it by this
 * part of its address.
 */
const SINGLE = '/v1/business/get_single_business';
/**
 * A full record with each offer switched on; over is spread last, so a test replaces single fields
 * and keeps the rest. has_coupon is the string '1' while the other two flags are numbers, so the
 * offers test holds only if the page accepts both forms.
 */
const business = (over: Record<string, unknown> = {}) => ({
  business_id: 5100003,
  name: '小杨生煎',
  branch_name: '吴江路店',
  s_photo_url: 'http://dp.test/img/dish-1.png',
  telephone: '021-63200000',
  address: '吴江路 100 号',
  avg_price: 45,
  latitude: 31.2304,
  longitude: 121.4737,
  rating_s_img_url: 'http://dp.test/img/stars-8.png',
  business_url: 'http://dp.test/m/shop/5100003',
  has_online_reservation: 1,
  online_reservation_url: 'http://dp.test/m/book/5100003',
  has_coupon: '1',
  coupon_description: '满100减20',
  coupon_url: 'http://dp.test/m/coupon/5100003',
  has_deal: 1,
  deals: [
    { description: '双人套餐', url: 'http://dp.test/m/deal/1' },
    { description: '四人套餐', url: 'http://dp.test/m/deal/2' },
  ],
  ...over,
});

/**
 * Shared by the helpers below, which read it when they are called, so open() has to run before
 * answer, record, text or viewerOpened. A test that mounts twice unmounts the first one itself,
 * and the hook then takes down the second.
 */
let m: Mounted;
afterEach(() => {
  m?.unmount();
});

function open(): Mounted {
  // The page takes its business id from sid in the store, here the same number as business_id in
  // the default record.
  m = mount(shopdz.Pane!, { win: 'shopdz', page: 'shopdz', store: { sid: '5100003' } });
  return m;
}
const answer = (b: unknown = business()) => m.step(() => m.shell.replyGet(SINGLE, { businesses: [b] }));
/**
 * Usable only after answer(): the page asks for this record once the business has arrived, so
 * before that there is no request to reply to.
 */
const record = (r: unknown) => m.step(() => m.shell.replyGet('/app/ndzs', r));
const text = (sel: string) => m.root.querySelector(sel)?.textContent ?? null;
/**
 * Opening a listing page has two effects, the address left under dpurl and the dianp window on
 * top, and both are read here. An undefined url with shopdz still on top therefore means nothing
 * was opened.
 */
const viewerOpened = () => ({ url: m.shell.store.get('dpurl'), top: m.shell.windows.top()?.name });

describe('restaurant page', () => {
  it('reads the handed-over business, then its record and replies, and draws the head', () => {
    open();
    expect(new URL(m.shell.gets[0].url).searchParams.get('business_id')).toBe('5100003');
    // The reads are chained: the record request must not go out while the business is still
    // unanswered.
    expect(m.shell.pendingGets('/app/ndzs')).toHaveLength(0);
    answer();
    expect(m.shell.pendingGets('/app/ndzs?s=5100003')).toHaveLength(1);
    expect(m.shell.pendingGets('/app/nps?t=2&i=5100003')).toHaveLength(1);
    expect(text('.dz-head .name')).toBe('小杨生煎吴江路店');
    expect(m.root.querySelector('.dz-head')?.textContent).toContain('人均消费:45元');
    // Duration '0' keeps this empty toast up until it is closed, which the reply to the record
    // does a few lines down.
    expect(m.shell.toastNow()).toMatchObject({ text: '', duration: '0' });
    m.click(m.buttonByText('拨号'));
    expect(m.shell.calls).toContainEqual({ op: 'dial', args: ['021-63200000'] });
    // An empty i means there is no notice to draw, so the .notice element must be missing rather
    // than blank.
    record({ i: '' });
    expect(m.shell.toastNow()).toBeUndefined();
    expect(m.root.querySelector('.notice')).toBeNull();
    expect(text('.dining-attribution')).toBe('数据主持大众点评 ');
  });

  it('shows the offers by their flags and opens each in the listing viewer', () => {
    open();
    answer();
    m.click(m.buttonByText('在线预约'));
    expect(viewerOpened()).toEqual({ url: 'http://dp.test/m/book/5100003', top: 'dianp' });
    m.click(m.buttonByText('满100减20[查看]'));
    expect(viewerOpened().url).toBe('http://dp.test/m/coupon/5100003');
    // Picks the deals by their label ending; the coupon's label ends in [查看] and drops out.
    // Clicking the second one must then give /m/deal/2, which shows that each button keeps the
    // address of its own deal.
    const deals = [...m.root.querySelectorAll('.dz-offer')].filter((b) => b.textContent?.includes('[详细信息]'));
    expect(deals.map((d) => d.textContent)).toEqual(['双人套餐[详细信息]', '四人套餐[详细信息]']);
    m.click(deals[1]);
    expect(viewerOpened().url).toBe('http://dp.test/m/deal/2');
    m.click(m.byLabel('查看商户详情'));
    expect(viewerOpened().url).toBe('http://dp.test/m/shop/5100003');
  });

  it('shows no offer blocks without flags, no arrow without a listing, and opens no address but http(s)', () => {
    open();
    // 2 and the string '0' are both truthy in JavaScript, so a plain truth test on the flags would
    // draw two blocks here. Zero blocks shows that the page compares the values.
    answer(business({ has_online_reservation: 0, has_coupon: 2, has_deal: '0', business_url: '' }));
    expect(m.root.querySelectorAll('.dz-block')).toHaveLength(0);
    expect(m.root.querySelector('.dz-arrow')).toBeNull();
    m.unmount();
    open();
    // The flags stay on, so both buttons are drawn and can be clicked, but one address is empty
    // and the other has a javascript: scheme. The fresh mount also starts without a dpurl, so
    // undefined proves that neither click wrote one.
    answer(business({ online_reservation_url: '', coupon_url: 'javascript:alert(1)' }));
    m.click(m.buttonByText('在线预约'));
    m.click(m.buttonByText('满100减20[查看]'));
    expect(viewerOpened()).toEqual({ url: undefined, top: 'shopdz' });
  });

  it.each([
    ['fails', () => m.shell.failGet(SINGLE, 'down')],
    ['answers no business', () => m.shell.replyGet(SINGLE, { status: 'OK' })],
  ])('stays empty and quiet when the business read %s', (_name, end) => {
    // Has to come before end runs, since the functions in the table look up m at the moment they
    // are called.
    open();
    m.step(end);
    expect(m.shell.toastNow()).toBeUndefined();
    expect(m.root.querySelector('.dz-head')).toBeNull();
    expect(m.shell.pendingGets('/app/ndzs')).toHaveLength(0);
  });

  it('draws a record with missing fields without undefined or NaN', () => {
    open();
    // Name, branch, price, photo and coordinates are all missing here, and the check searches the
    // whole drawn text for a value that was joined in unguarded.
    answer({ business_id: 1 });
    expect(m.root.textContent).not.toMatch(/undefined|NaN|null/);
  });

  it('lists the promotions posted for it, with the notice, and opens one', () => {
    open();
    answer();
    // The outer i is the notice, while the i inside is holds the id of a promotion, which ends up
    // in the store as iid when that row is clicked. The <br/> in c is drawn as a space, giving
    // '第一行 第二行'.
    record({ i: '今日八折', is: [{ i: 'p1', d: '昨天', c: '第一行<br/>第二行' }] });
    expect(text('.notice')).toBe('今日八折');
    expect(text('.dz-promo')).toBe('昨天第一行 第二行');
    m.click(m.root.querySelector('.dz-promo'));
    expect(m.shell.store.get('iid')).toBe('p1');
    expect(m.shell.windows.top()).toMatchObject({ name: 'sinfo', anim: 0 });
  });

  it('loads the map once: show and wait, hide, show again without loading', () => {
    open();
    answer();
    // Taken once and clicked three times, so the test also relies on the same element surviving
    // each redraw.
    const address = m.root.querySelector('.dz-address');
    expect(address?.textContent).toContain('[查看地图]');
    expect((m.root.querySelector('.dz-map') as HTMLElement).hidden).toBe(true);
    m.click(address);
    // Searches all toasts shown so far, because by now the waiting toast has already been closed
    // again.
    expect(m.shell.toasts.some((t) => t.text === MAP_WAIT && t.duration === '0')).toBe(true);
    expect(m.shell.calls.filter((c) => c.op === 'map')).toEqual([{ op: 'map', args: [31.2304, 121.4737, '小杨生煎吴江路店'] }]);
    // the test shell's map is ready at once, which closes the toast
    expect(m.shell.toastNow()).toBeUndefined();
    expect((m.root.querySelector('.dz-map') as HTMLElement).hidden).toBe(false);
    m.click(address);
    expect((m.root.querySelector('.dz-map') as HTMLElement).hidden).toBe(true);
    m.click(address);
    expect((m.root.querySelector('.dz-map') as HTMLElement).hidden).toBe(false);
    // Still one map call after the third click: hiding keeps the loaded map, and showing it again
    // only lifts the hidden state.
    expect(m.shell.calls.filter((c) => c.op === 'map')).toHaveLength(1);
  });

  it('saves the favourite once with kind 2, the name joined to the branch and the photo', () => {
    const saved = () => m.shell.posts.filter((p) => p.url.endsWith('/app/nfvr')).map((p) => p.values);
    open();
    // Saving before the business has arrived still posts, with the id from sid but an empty name
    // and photo. That post counts as the one save, so the second run after answer() adds nothing.
    m.step(() => m.shell.windows.run('shopdz', 'content', 'fvt_save', '2'));
    answer();
    m.step(() => m.shell.windows.run('shopdz', 'content', 'fvt_save', '2'));
    expect(saved()).toEqual([{ ud: '', sd: '5100003', sn: '', nd: '', st: '2' }]);
    m.unmount();
    open();
    answer();
    // saved reads m when called, so it now sees the posts of the second mount, where the name and
    // photo are known.
    m.step(() => m.shell.windows.run('shopdz', 'content', 'fvt_save', '2'));
    expect(saved()).toEqual([{ ud: '', sd: '5100003', sn: '小杨生煎吴江路店', nd: 'http://dp.test/img/dish-1.png', st: '2' }]);
  });

  it('posts the favourite for real, and again only when the first got no answer', () => {
    open();
    answer();
    const favs = () => m.shell.posts.filter((p) => p.url.endsWith('/app/nfvr'));
    m.step(() => m.shell.windows.run('shopdz', 'content', 'fvt_save', '2'));
    expect(favs().map((p) => p.values)).toEqual([{ ud: '', sd: '5100003', sn: '小杨生煎吴江路店', nd: 'http://dp.test/img/dish-1.png', st: '2' }]);
    // This empty reply plays the send that got no answer, so the next run posts again. The reply
    // '0' counts as an answer, so the third run is dropped and the total stays at two.
    m.step(() => m.shell.replyPost('/app/nfvr', '', 2));
    m.step(() => m.shell.windows.run('shopdz', 'content', 'fvt_save', '2'));
    m.step(() => m.shell.replyPost('/app/nfvr', '0'));
    m.step(() => m.shell.windows.run('shopdz', 'content', 'fvt_save', '2'));
    expect(favs()).toHaveLength(2);
  });

  it('reports the business as kind d', () => {
    open();
    // No answer() is needed first, since the report takes its id from the store and not from the
    // business record.
    m.click(m.buttonByText('举报'));
    expect([m.shell.store.get('cpd'), m.shell.store.get('cpt')]).toEqual(['5100003', 'd']);
    expect(m.shell.windows.top()).toMatchObject({ name: 'cpadd', anim: 2 });
  });

  it('posts a reply of kind 2 and re-reads the replies on refresh', () => {
    open();
    answer();
    m.click(m.buttonByText('✎ 点评'));
    m.step(() => m.shell.fix('31.1', '121.1'));
    const area = m.root.querySelector('textarea')!;
    area.value = '好吃不贵';
    // Setting value from code raises no event, so the input event is what hands the typed text to
    // the form.
    m.step(() => area.dispatchEvent(new Event('input')));
    m.click(m.buttonByText('提交'));
    expect(m.shell.posts[0].values).toMatchObject({ pit: '2', pid: '5100003', icontent: '好吃不贵' });
    // The first read of the replies is still pending since answer(). It is answered here so that
    // the single pending request after the pull can only be the new one.
    m.step(() => m.shell.replyGet('/app/nps', []));
    m.step(() => m.shell.pull('shopdz'));
    expect(m.shell.pendingGets('/app/nps?t=2&i=5100003')).toHaveLength(1);
  });
});

describe('listing viewer', () => {
  it('shows the page at dpurl between its header and footer, the page going behind after 3000 ms', () => {
    m = mount(dianp.Header!, { win: 'dianp', page: 'dianp', half: 'main', store: { dpurl: 'http://dp.test/m/deal/1' } });
    // A function, not a stored list, so that the z values are read afresh after the delay has
    // passed.
    const panes = () => m.shell.windows.list().find((w) => w.name === 'dianp')!.panes;
    expect(panes().map((p) => [p.name, p.page])).toEqual([
      ['page', 'http://dp.test/m/deal/1'],
      ['dianph', 'dianph_content'],
      ['dianpf', 'dianpf_content'],
    ]);
    expect(m.shell.toastNow()).toMatchObject({ text: '', duration: '3000' });
    m.advance(BACK_DELAY_MS);
    const z = Object.fromEntries(panes().map((p) => [p.name, p.z]));
    expect(z.page).toBeLessThan(Math.min(z.dianph, z.dianpf));
  });

  it('opens no page for an address that is not http(s)', () => {
    m = mount(dianp.Header!, { win: 'dianp', page: 'dianp', half: 'main', store: { dpurl: 'javascript:alert(1)' } });
    expect(m.shell.windows.list().find((w) => w.name === 'dianp')!.panes.map((p) => p.name)).toEqual(['dianph', 'dianpf']);
  });

  it('footer names the source 5000 ms after it loads; the header closes the viewer', () => {
    // Kept in its own variable, so the hook does not unmount it and the test has to. Its shell is
    // passed on to the header mounted next.
    const foot = mount(dianp.panes!.dianpf_content, { win: 'dianp', page: 'dianp', half: 'dianpf' });
    expect(foot.root.textContent).toBe('邻坊 Yardlet (正在打开详细内容.)');
    foot.advance(FOOT_DELAY_MS);
    expect(foot.root.textContent).toBe('邻坊 Yardlet (内容来自大众点评)');
    foot.unmount();
    m = mount(dianp.panes!.dianph_content, { win: 'dianp', page: 'dianp', half: 'dianph', shell: foot.shell });
    let closed = false;
    // Stands in for the closing operation of the main half: the header's back button has to reach
    // coback there, across the two halves.
    m.shell.windows.provide('dianp', 'main', { coback: () => void (closed = true) });
    expect(m.root.textContent).toContain('详细内容');
    m.click(m.byLabel('返回'));
    expect(closed).toBe(true);
  });
});
