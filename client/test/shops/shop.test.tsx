// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import shopScreen from '../../src/shops/shop';
import type { ShopRecord } from '../../../protocol/shops';
import { mount, type Mounted } from '../mount';

/**
 * A shop with no promotions, no goods and neither wide button: is and gs are absent, and dz and mt
 * are '0'. Tests switch on just the blocks they need.
 */
const record = (over: Partial<ShopRecord> = {}): ShopRecord => ({
  n: '老街面馆',
  h: '/up/l/logo.png',
  t: '021-5550',
  a: '福州路 120 号',
  c: '手擀面<br/>详情 http://cafe.example.com/menu',
  i: '',
  dz: '0',
  z: '',
  mt: '0',
  m: '',
  ...over,
});

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * The shop's read is left open, so tests can act before the answer, fail it, or call answer() when
 * ready.
 */
function open(): Mounted {
  m = mount(shopScreen.Pane!, { win: 'shop', page: 'shop', store: { sid: 'shop-1' } });
  return m;
}
const answer = (r: ShopRecord) => m.step(() => m.shell.replyGet('/app/nshc', r));
/**
 * Returns null for a missing element, which keeps it apart from one that is present but empty.
 */
const text = (sel: string) => m.root.querySelector(sel)?.textContent ?? null;

describe('shop page', () => {
  it('asks by the handed-over shop and draws the head, a dial link and linked description', () => {
    open();
    expect(m.shell.gets[0].url).toBe('http://shop.test/app/nshc?s=shop-1');
    answer(record());
    expect(text('.head-block .name')).toBe('老街面馆');
    expect(m.root.querySelector('.head-block img')?.getAttribute('src')).toBe('http://shop.test/up/l/logo.png');
    m.click(m.buttonByText('拨号'));
    expect(m.shell.calls).toContainEqual({ op: 'dial', args: ['021-5550'] });
    expect(m.root.querySelector('.desc br')).not.toBeNull();
    // The href holds the full address, even where the link text is shortened.
    expect(m.root.querySelector('.desc a')?.getAttribute('href')).toBe('http://cafe.example.com/menu');
    expect(m.shell.toastNow()).toBeUndefined();
  });

  it('shows "尚未发布信息!!" and no fold boxes for a shop without promotions or goods', () => {
    open();
    answer(record());
    expect(text('.none-line')).toBe('尚未发布信息!!');
    expect(m.root.querySelectorAll('.fold')).toHaveLength(0);
    expect(m.root.querySelectorAll('.wide-button')).toHaveLength(0);
  });

  it('draws promotions (without a picture cell when there is none) and goods with their prices', () => {
    open();
    answer(
      record({
        is: [
          { i: 'p1', h: '/up/i/1.png', c: '有图', d: '刚刚' },
          { i: 'p2', h: '', c: '无图', d: '昨天' },
        ],
        gs: [
          { i: 'g1', n: '大排面', p: '18', o: '23', c: '现炸', h: '/up/c/1.png' },
          { i: 'g2', n: '馄饨', p: '12', o: '0', c: '鲜肉', h: '' },
        ],
      }),
    );
    expect(m.root.querySelector('.none-line')).toBeNull();
    const promos = [...m.root.querySelectorAll('.fold')][0].querySelectorAll('.fold-row');
    // The count per row shows that the first promotion has an image and the second has none, not
    // even an empty cell.
    expect([...promos].map((r) => r.querySelectorAll('img').length)).toEqual([1, 0]);
    const goods = [...m.root.querySelectorAll('.goods-row')];
    // The old price leads the line and is struck through, giving "23" and then "现价:18元". An o of
    // '0' leaves it out, as for the second item.
    expect(goods.map((g) => g.querySelector('.price-line')?.textContent)).toEqual(['23现价:18元', '现价:12元']);
    expect(goods[0].querySelector('s')?.textContent).toBe('23');
    // The tap hands the item over in iid, the key the goods page reads when it opens.
    m.click(goods[1]);
    expect(m.shell.store.get('iid')).toBe('g2');
    expect(m.shell.windows.top()?.name).toBe('sgood');
  });

  // The buttons pass their own code through sid, the same key this page was opened with. The page
  // must therefore hold on to the value it read first.
  it('shows the Dianping button before the mall button; each overwrites sid while the page keeps its own', () => {
    open();
    answer(record({ dz: '1', z: 'dp-9', mt: '1', m: 'mall-3' }));
    const buttons = [...m.root.querySelectorAll('.wide-button')].map((b) => b.textContent);
    expect(buttons).toEqual(['访问其大众点评网信息', '查看同商场其它商户']);
    m.click(m.buttonByText('访问其大众点评网信息'));
    expect(m.shell.store.get('sid')).toBe('dp-9');
    expect(m.shell.windows.top()?.name).toBe('shopdz');
    m.click(m.buttonByText('查看同商场其它商户'));
    expect(m.shell.store.get('sid')).toBe('mall-3');
    expect(m.shell.windows.top()?.name).toBe('martsp');
    // At this point sid is 'mall-3'. The refresh still asks for shop-1, which proves that the page
    // does not read the store again.
    m.step(() => m.shell.pull('shop'));
    expect(m.shell.pendingGets('/app/nshc')[0].url).toBe('http://shop.test/app/nshc?s=shop-1');
  });

  it('keeps the blocks a refreshed answer leaves empty, and redraws the head', () => {
    open();
    answer(record({ i: '周一休息', is: [{ i: 'p1', h: '', c: '旧优惠', d: '' }], mt: '1', m: 'mall-1' }));
    m.step(() => m.shell.pull('shop'));
    // The second answer has no notice, no promotions and mt '0'. Only the head changes; the
    // earlier notice, rows and mall button remain.
    answer(record({ n: '新名字', i: '' }));
    expect(text('.head-block .name')).toBe('新名字');
    expect(text('.notice')).toBe('周一休息');
    expect(text('.fold-row')).toContain('旧优惠');
    // This line follows the latest answer alone, so it appears although the old promotion is still
    // drawn.
    expect(text('.none-line')).toBe('尚未发布信息!!');
    // the mall of the answer before still opens its shops
    m.click(m.buttonByText('查看同商场其它商户'));
    expect([m.shell.store.get('sid'), m.shell.windows.top()?.name]).toEqual(['mall-1', 'martsp']);
  });

  it('keeps a failure on screen with a busy mark and draws nothing', () => {
    open();
    m.step(() => m.shell.failGet('/app/nshc', '404'));
    // The duration of '0' keeps the message up, where the promotion page gives its failure 2000.
    expect(m.shell.toastNow()).toMatchObject({ kind: '1', text: 'error404', duration: '0' });
    expect(m.root.querySelector('.head-block')).toBeNull();
  });

  it('keeps the shop as a favourite once, with empty name and picture before the answer', () => {
    open();
    // Saving before the answer has to work, because the shop's code is known from the store. Name
    // and picture go out empty, and the second save, made once they are known, posts nothing more.
    m.step(() => m.shell.windows.run('shop', 'content', 'fvt_save', '1'));
    answer(record());
    m.step(() => m.shell.windows.run('shop', 'content', 'fvt_save', '1'));
    const sent = m.shell.pendingPosts('/app/nfvr');
    expect(sent.map((p) => p.values)).toEqual([{ ud: '', sd: 'shop-1', sn: '', nd: '', st: '1' }]);
  });

  it('reports the shop through the report screen', () => {
    open();
    // No answer is given first: reporting needs only the code the page was opened with. The kind
    // for a shop is 's'.
    m.click(m.buttonByText('举报'));
    expect([m.shell.store.get('cpd'), m.shell.store.get('cpt')]).toEqual(['shop-1', 's']);
    expect(m.shell.windows.top()).toMatchObject({ name: 'cpadd', anim: 2 });
  });
});
