// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import shord from '../../src/merchant/shord';
import shordls from '../../src/merchant/shordls';
import shoredi from '../../src/merchant/shoredi';
import { mount, type Mounted } from '../mount';
import { MERCHANT_HEADERS, SHOP } from './fixture';
import { toast } from '../../src/core/toast';

/**
 * Follows a reservation through three screens: the choice of state, the list of that state, and
 * the single reservation with its buttons. Each screen hands its choice on through the memory map,
 * `sotd` for the state and `soid` for the number, and the next one builds its read from it. The
 * last group unmounts a screen with its read still open and checks that the late answer touches
 * nothing.
 */
let m: Mounted;
afterEach(() => m?.unmount());

const NUMBER = 'AbC123xyz456QrS';

describe('reservation handling', () => {
  it('opens the list of the tapped state', () => {
    m = mount(shord.Body!, { win: 'shord', page: 'shord', half: 'main', store: SHOP });
    m.click(m.buttonByText('已处理'));
    // The state is stored as text, "1" for handled. The list sends it as `l`, next to the shop's
    // code as `i`.
    expect([m.shell.memory.map.get('sotd'), m.shell.windows.top()]).toMatchObject(['1', { name: 'shordls', anim: 2 }]);
  });

  it('lists one state with the merchant key and opens a row; an empty list says so', () => {
    m = mount(shordls.Body!, { win: 'shordls', page: 'shordls', half: 'main', store: { ...SHOP, sotd: '0' } });
    const [get] = m.shell.pendingGets('/app/appsorders');
    expect(get.url).toBe(`http://shop.test/app/appsorders?i=${SHOP.mzbd}&l=0`);
    expect(get.headers).toEqual(MERCHANT_HEADERS);
    m.step(() => m.shell.replyGet('/app/appsorders', [{ moid: NUMBER, mname: '王先生', mphone: '13800138000', mdate: '2026-12-01 15:00' }]));
    expect(m.root.querySelector('.mo-menu-row')?.textContent).toBe(`王先生-${NUMBER}13800138000 2026-12-01 15:00`);
    m.click(m.root.querySelector('.mo-menu-row'));
    expect([m.shell.memory.map.get('soid'), m.shell.windows.top()?.name]).toEqual([NUMBER, 'shoredi']);
    // `m` is about to be replaced and `afterEach` unmounts just the last screen, so this one has
    // to be taken down by hand.
    m.unmount();
    m = mount(shordls.Body!, { win: 'shordls', page: 'shordls', half: 'main', store: { ...SHOP, sotd: '1' } });
    m.step(() => m.shell.replyGet('/app/appsorders', []));
    expect(m.root.textContent).toBe('尚未有预约信息');
  });

  const open = () => {
    m = mount(shoredi.Body!, { win: 'shoredi', page: 'shoredi', half: 'main', store: { ...SHOP, soid: NUMBER } });
    expect(m.shell.pendingGets('/app/nsmo')[0].url).toBe(`http://shop.test/app/nsmo?i=${NUMBER}&s=${SHOP.mzbd}`);
  };

  it('shows no buttons after a failed read', () => {
    open();
    m.step(() => m.shell.failGet('/app/nsmo', '403'));
    expect(m.shell.toastNow()?.text).toBe('Error403');
    // Without the reservation there is nothing to handle or delete, so neither button may be
    // drawn.
    expect(m.root.querySelectorAll('button')).toHaveLength(0);
  });

  it('sends each tap at once, stays after a failure and closes after "1"', () => {
    open();
    m.step(() =>
      m.shell.replyGet('/app/nsmo', {
        sind: '/up/l/logo.png', sname: '老街面馆', sphone: '021', saddr: '福州路', moid: NUMBER, mcont: '招牌面', mname: '王先生', mphone: '138', mnote: '靠窗', mdate: '2026-12-01 15:00', i: '',
      }),
    );
    expect(m.root.textContent).toContain(`预约编号:${NUMBER}`);
    m.click(m.buttonByText('删除'));
    // Tapped while the delete is still unanswered. Unlike the promotion form, this screen neither
    // asks for confirmation nor holds back a second tap.
    m.click(m.buttonByText('处理'));
    const posts = m.shell.posts.filter((p) => p.url.endsWith('/app/appsorderl'));
    // `t` tells the actions apart: "2" deletes, "1" handles.
    expect(posts.map((p) => p.values)).toEqual([{ i: NUMBER, t: '2' }, { i: NUMBER, t: '1' }]);
    expect(posts[1].headers).toEqual(MERCHANT_HEADERS);
    m.step(() => m.shell.replyPost('/app/appsorderl', '0'));
    expect(m.shell.toastNow()?.text).toBe('失败0');
    expect(m.shell.windows.top()?.name).toBe('shoredi');
    // The failure kept the window open and its buttons usable, so the same action can be tried
    // again.
    m.click(m.buttonByText('处理'));
    m.step(() => m.shell.replyPost('/app/appsorderl', '1'));
    expect(m.shell.toastNow()?.text).toBe('处理成功');
    expect(m.shell.windows.list().map((w) => w.name)).not.toContain('shoredi');
  });
});

describe('a reservation read that comes after its screen went', () => {
  // The mounts are wrapped in functions because the table is built while tests are collected; each
  // screen should be mounted only when its own case runs.
  it.each([
    ['the list', () => mount(shordls.Body!, { win: 'shordls', page: 'shordls', half: 'main', store: { ...SHOP, sotd: '0' } }), '/app/appsorders', []],
    ['one reservation', () => mount(shoredi.Body!, { win: 'shoredi', page: 'shoredi', half: 'main', store: { ...SHOP, soid: NUMBER } }), '/app/nsmo', {}],
  ] as const)('%s leaves the toast of what came next', (_label, open, path, answer) => {
    m = open();
    m.unmount();
    // Stands for a toast shown by whatever came after the screen. A late answer that still ran the
    // screen's handler could clear or replace it.
    toast(m.shell, '别处的提示', 2000);
    m.step(() => m.shell.replyGet(path, answer));
    expect(m.shell.toastNow()?.text).toBe('别处的提示');
  });
});
