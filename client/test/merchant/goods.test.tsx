// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import shcgls from '../../src/merchant/shcgls';
import shcgadd from '../../src/merchant/shcgadd';
import shcgedit from '../../src/merchant/shcgedit';
import { mount, type Mounted } from '../mount';
import { TestShell } from '../../src/shell/test-shell';
import { expectRefusal, MERCHANT_HEADERS, pickPicture, runOp, SHOP, typeInto } from './fixture';

/**
 * Mounts the goods list, the add form and the edit form on a test shell and plays the server by
 * answering the gets and posts the shell has recorded. The mounted screen sits in `m`, which the
 * helpers read at call time, so a screen has to be mounted before a field is set or an operation
 * run. A case then drives the screen and checks the pending posts, the toast, the memory map and
 * the window list. Time moves only through `m.advance`, which lets the delayed closing be checked
 * to the millisecond.
 */
let m: Mounted;
afterEach(() => m?.unmount());

const C1 = '/up/c/' + '1'.repeat(32) + '.jpg';

const set = (label: string, v: string) => typeInto(m, label, v);

describe('goods list', () => {
  const open = (answer: unknown) => {
    m = mount(shcgls.Body!, { win: 'shcgls', page: 'shcgls', half: 'main', store: SHOP });
    // Checked before the answer goes in, while the read is still pending, so each list case also
    // proves that the merchant key travels with the get.
    expect(m.shell.pendingGets('/app/appscate')[0].headers).toEqual(MERCHANT_HEADERS);
    m.step(() => m.shell.replyGet('/app/appscate', answer));
  };

  it('says so when the shop has no goods', () => {
    // The answer has no `scls` at all. That is a different case from a first group that exists but
    // holds nothing, which still draws its section.
    open({});
    expect(m.root.textContent).toBe('尚未设置推荐商品!!');
  });

  it('lists the first group, striking the regular price unless it is "0", and opens edit or the goods page', () => {
    open({
      scls: [
        {
          cl: [
            { cgi: 'g1', ci: '大排面', cpn: '18', cpo: '23', cde: '现炸大排', cimg: C1 },
            { cgi: 'g2', ci: '馄饨', cpn: '12', cpo: '0', cde: '', cimg: '' },
          ],
        },
      ],
    });
    expect(m.root.querySelector('.fold-bar')?.textContent).toBe('推荐商品(最多可设置6个)');
    // The struck regular price and the current price run together in the text: `cpo` 23 and `cpn`
    // 18 read "23现价:18元". For g2 the `cpo` of "0" means no regular price, so only "现价:12元" is
    // left.
    expect([...m.root.querySelectorAll('.mo-price')].map((p) => p.textContent)).toEqual(['23现价:18元', '现价:12元']);
    m.click(m.root.querySelector('.mo-item-text'));
    // The two ways out of a row store the same id under different keys: `cgid` for the edit
    // window, `iid` for the goods page.
    expect([m.shell.memory.map.get('cgid'), m.shell.windows.top()?.name]).toEqual(['g1', 'shcgedit']);
    m.click(m.byLabel('查看商品'));
    expect([m.shell.memory.map.get('iid'), m.shell.windows.top()?.name]).toEqual(['g1', 'sgood']);
  });

  it('shows an empty section for an empty first group', () => {
    open({ scls: [{ cl: [] }] });
    expect(m.root.querySelectorAll('.fold')).toHaveLength(1);
    expect(m.root.querySelectorAll('.mo-item')).toHaveLength(0);
  });
});

describe('adding goods', () => {
  const open = () => {
    m = mount(shcgadd.Body!, { win: 'shcgadd', page: 'shcgadd', half: 'main', store: SHOP });
  };
  const fill = (name: string, price: string, description = '', old = '') => {
    set('商品名称', name);
    set('销售现价', price);
    set('商品简绍', description);
    set('销售原价', old);
  };
  // A function rather than a value, because an answered post leaves the pending list and later
  // ones join it.
  const posts = () => m.shell.pendingPosts('/app/appscgr');

  // The name bounds are inclusive: 1 and 21 characters are refused, 20 pass. The price of a single
  // blank counts as missing, and the description refusal quotes the actual length, 601. A row
  // whose refusal is `undefined` expects exactly one post.
  it.each([
    ['a name of 1 character', '面', '9', '', '商品名称需2-20字'],
    ['a name of 21 characters', '面'.repeat(21), '9', '', '商品名称需2-20字'],
    ['no current price', '大排面', ' ', '', '请输入销售现价'],
    ['a description of 601 characters', '大排面', '9', '字'.repeat(601), '简绍不能超过600字,目前:601'],
    ['a name of 20 characters and no description', '面'.repeat(20), '9', '', undefined],
  ])('with %s', (_label, name, price, description, refusal) => {
    open();
    fill(name, price, description);
    runOp(m, 'addc_save');
    expectRefusal(m, '/app/appscgr', refusal);
  });

  it('sends no identifier or order, the regular price "0" when empty, and can be sent again after a refusal', () => {
    open();
    // The blanks around name and price must be gone from the post, and the line feed must arrive
    // as `<br/>`. The regular price is left empty, which goes out as "0".
    fill(' 大排面 ', ' 18 ', '现炸\n大排');
    runOp(m, 'addc_save');
    // Compares ordered pairs, so a stray `cgid` or `csor`, or a changed field order, fails here.
    expect(posts()[0].fields).toEqual([
      ['csid', SHOP.mzbd], ['cnam', '大排面'], ['cprn', '18'], ['cpro', '0'], ['cdes', '现炸<br/>大排'], ['cind', ''], ['cimg', '[]'],
    ]);
    expect(posts()[0].headers).toEqual(MERCHANT_HEADERS);
    m.step(() => m.shell.replyPost('/app/appscgr', '0'));
    expect(m.shell.toastNow()?.text).toBe('保存失败,请重试0');
    // The refusal has to free the form again. If it stayed locked after "0", this second save
    // would send nothing and the success toast below could not appear.
    runOp(m, 'addc_save');
    m.step(() => m.shell.replyPost('/app/appscgr', '1'));
    expect(m.shell.toastNow()).toMatchObject({ text: '保存成功…下拉刷新可见', duration: '3000' });
  });

  it('closes 2000 ms after a save, but not a window of the same name opened after the screen went', () => {
    open();
    const saved = () => {
      fill('大排面', '18');
      runOp(m, 'addc_save');
      m.step(() => m.shell.replyPost('/app/appscgr', '1'));
    };
    saved();
    m.unmount();
    // Passing the old shell on keeps its window list and its clock, so the close scheduled by the
    // first save is still due while a new window of the same name is open.
    m = mount(shcgadd.Body!, { win: 'shcgadd', page: 'shcgadd', half: 'main', shell: m.shell });
    // The first save's 2000 ms run out here. Closing by name alone would take the new window away.
    m.advance(2000);
    expect(m.shell.windows.list().map((w) => w.name)).toContain('shcgadd');
    saved();
    // One millisecond short of the second save's own delay, the window must still be there; the
    // next step completes it.
    m.advance(1999);
    expect(m.shell.windows.list().map((w) => w.name)).toContain('shcgadd');
    m.advance(1);
    expect(m.shell.windows.list().map((w) => w.name)).not.toContain('shcgadd');
  });

  it('closes when left empty; with a name it steps back and keeps the form', () => {
    const shell = new TestShell({ store: SHOP });
    // The list window is opened first so that stepping back has a window to go to.
    shell.windows.open('shcgls', 'shcgls', 0);
    m = mount(shcgadd.Body!, { win: 'shcgadd', page: 'shcgadd', half: 'main', shell });
    set('商品名称', '大排面');
    runOp(m, 'gobacks');
    // Stepping back swaps the order and keeps both windows, so the typed name survives. Once the
    // name is cleared the same operation removes the add window.
    expect(m.shell.windows.list().map((w) => w.name)).toEqual(['shcgadd', 'shcgls']);
    expect((m.byLabel('商品名称') as HTMLInputElement).value).toBe('大排面');
    set('商品名称', '');
    runOp(m, 'gobacks');
    expect(m.shell.windows.list().map((w) => w.name)).toEqual(['shcgls']);
  });
});

// a save during an upload stored the goods without the picked picture
describe('goods and the pictures they carry', () => {
  const posts = () => m.shell.pendingPosts('/app/appscgr');
  // A Map iterates in insertion order, so the uploaders come out in the order the pictures were
  // picked.
  const uploaders = () => [...m.shell.uploaders.values()];

  it('adding waits for the picture still uploading and sends both, a second tap meanwhile sending nothing', () => {
    m = mount(shcgadd.Body!, { win: 'shcgadd', page: 'shcgadd', half: 'main', store: SHOP });
    typeInto(m, '商品名称', '大排面');
    typeInto(m, '销售现价', '18');
    pickPicture(m, 'a.jpg');
    pickPicture(m, 'b.jpg');
    const [a, b] = uploaders();
    m.step(() => m.shell.report(a.n, { state: 1, answer: '/up/c/a.jpg' }));
    runOp(m, 'addc_save');
    // The first picture is stored and the second still uploading, so the first tap waits. This tap
    // must not queue another post.
    runOp(m, 'addc_save');
    expect(posts()).toHaveLength(0);
    expect(m.shell.toastNow()).toMatchObject({ text: '图片上传中,完成后即发送…', duration: '0' });
    m.step(() => m.shell.report(b.n, { state: 1, answer: '/up/c/b.jpg' }));
    // Comparing the whole list proves that just one post went out. `cind` carries the first
    // picture's path, `cimg` all of them as JSON.
    expect(posts().map((p) => [p.values.cind, p.values.cimg])).toEqual([['/up/c/a.jpg', '[{"pic":"/up/c/a.jpg"},{"pic":"/up/c/b.jpg"}]']]);
  });

  it('editing refuses a picture that did not upload, and saves once it is removed', () => {
    m = mount(shcgedit.Body!, { win: 'shcgedit', page: 'shcgedit', half: 'main', store: { ...SHOP, cgid: 'g1' } });
    m.step(() => m.shell.replyGet('/app/nsmg', { cnam: '大排面', cprn: '18', cpro: '23', cdes: '', csor: '2', cimg: [{ pic: '/up/c/old.jpg' }] }));
    pickPicture(m, 'b.jpg');
    // State 2 reports a failed upload, where state 1 brings the stored path. The picture that came
    // with the goods has no uploader, so the first uploader belongs to the picked one.
    m.step(() => m.shell.report(uploaders()[0].n, { state: 2 }));
    runOp(m, 'ciedit_save');
    expect(m.shell.toastNow()).toMatchObject({ text: '有图片未上传成功,请点击重试或删除', duration: '2000' });
    expect(posts()).toHaveLength(0);
    // Index 1 is the failed picture, since the stored one is shown first.
    m.click(m.root.querySelectorAll('.thumb .del')[1]);
    runOp(m, 'ciedit_save');
    expect(posts()[0]?.values.cimg).toBe('[{"pic":"/up/c/old.jpg"}]');
  });
});

describe('editing goods', () => {
  const open = () => {
    m = mount(shcgedit.Body!, { win: 'shcgedit', page: 'shcgedit', half: 'main', store: { ...SHOP, cgid: 'g1' } });
    expect(m.shell.pendingGets('/app/nsmg')[0].url).toBe(`http://shop.test/app/nsmg?i=g1&s=${SHOP.mzbd}`);
    m.step(() => m.shell.replyGet('/app/nsmg', { cnam: '大排面', cprn: '18', cpro: '23', cdes: '现炸<br/>大排', csor: '2', cimg: [{ pic: C1 }] }));
  };
  const posts = () => m.shell.pendingPosts('/app/appscgr');

  it.each([
    ['a name of 1 character', '面', '', '请输入商品名称'],
    ['no current price', '大排面', '', '请输入销售现价'],
    ['a description of 601 characters', '大排面', '字'.repeat(601), '不能超过600字,当前:601'],
    ['a name of 21 characters', '面'.repeat(21), '', undefined],
  ])('with %s', (_label, name, description, refusal) => {
    open();
    set('商品名称', name);
    set('商品简绍', description);
    // The read fills in a price of 18, so this row has to clear it to reach its refusal. The table
    // has no price column and the row is recognised by its refusal text.
    if (refusal === '请输入销售现价') set('销售现价', '');
    runOp(m, 'ciedit_save');
    expectRefusal(m, '/app/appscgr', refusal);
  });

  it('sends the identifier and the order ("0" when empty) with the kept picture', () => {
    open();
    // The stored `<br/>` is shown as a line feed in the box and turned back when sent, so an
    // untouched description comes back unchanged.
    expect((m.byLabel('商品简绍') as HTMLTextAreaElement).value).toBe('现炸\n大排');
    set('显示顺序', '');
    set('销售原价', '');
    runOp(m, 'ciedit_save');
    expect(posts()[0].values).toEqual({
      cgid: 'g1', csid: SHOP.mzbd, cnam: '大排面', cprn: '18', cpro: '0', cdes: '现炸<br/>大排', csor: '0', cind: C1, cimg: `[{"pic":"${C1}"}]`,
    });
  });

  it('deletes after "是" and shows the answer after the success text for 2000 ms', () => {
    open();
    runOp(m, 'cmlfun');
    // Answer 0 is the "是" button; 1 would be "否".
    m.step(() => m.shell.dialogs.answerConfirm(0));
    const [del] = m.shell.pendingPosts('/app/appsgoodl');
    expect(del.values).toEqual({ cgid: 'g1', csid: SHOP.mzbd });
    // The delete is still unanswered, so a save started now must send nothing.
    runOp(m, 'ciedit_save');
    expect(posts()).toHaveLength(0);
    m.step(() => m.shell.replyPost('/app/appsgoodl', '1'));
    expect(m.shell.toastNow()).toMatchObject({ text: '删除成功1', duration: '2000' });
  });
});
