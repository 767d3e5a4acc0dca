// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import sinfo from '../../src/shops/sinfo';
import sgood from '../../src/shops/sgood';
import sinfoor from '../../src/reservations/sinfoor';
import type { PromotionRecord } from '../../../protocol/shops';
import { mount, type Mounted } from '../mount';

/**
 * With sl set to '1' the item page offers the reservation form. The text in c carries both a line
 * break tag and a link longer than 25 characters, so the order test can tell the shown text from
 * the stored one.
 */
const promotion: PromotionRecord = {
  d: '',
  i: '',
  c: '招牌面立减5元<br/>见 http://noodles.example.com/menu/today',
  n: '老街面馆',
  s: 'shop-1',
  m: [],
  z: '',
  sl: '1',
  h: '',
  a: '',
};

let m: Mounted;
// Each test mounts into the shared m. The optional call covers a test that fails before its first
// mount.
afterEach(() => m?.unmount());

/**
 * Mounts the promotion page with item p1 and answers its read at once, so a test starts with the
 * form already drawn. The spread comes last, so a test may override iid as well as add keys.
 */
function open(store: Record<string, string> = {}): Mounted {
  m = mount(sinfo.Pane!, { win: 'sinfo', page: 'sinfo', store: { iid: 'p1', ...store } });
  m.step(() => m.shell.replyGet('/app/nsic', promotion));
  return m;
}
/**
 * Looks the field up again at every call, so a value read after a redraw comes from the element
 * then on the page.
 */
const input = (placeholder: string) => m.root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
function fill(name: string, phone: string, note = '') {
  for (const [p, v] of [
    ['联系人姓名', name],
    ['联系人手机号码', phone],
    ['特殊要求备注', note],
  ]) {
    // Setting value from a script fires no event, so the input event is sent by hand. Each field
    // gets its own step, which lets one change settle before the next.
    m.step(() => {
      input(p).value = v;
      input(p).dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
}
const submit = () => m.click(m.buttonByText('提交领取信息'));
const posts = () => m.shell.posts.filter((p) => p.url.includes('/app/appsorderr'));

describe('reservation form', () => {
  it('starts hidden and toggles with "立即预约"', () => {
    open();
    const form = () => m.root.querySelector<HTMLFormElement>('.order-form')!;
    expect(form().hidden).toBe(true);
    m.click(m.buttonByText('立即预约'));
    expect(form().hidden).toBe(false);
    m.click(m.buttonByText('立即预约'));
    expect(form().hidden).toBe(true);
  });

  // The cases sit on both sides of the limits: a phone of 6 or 12 characters is refused, 7 or 11
  // passes. The last phone has 13 characters with its spaces and 11 without, so trimming has to
  // come before the length check.
  it.each([
    ['an empty name', '', '13800138000', '请输入联系人信息'],
    ['a name of spaces', '   ', '13800138000', '请输入联系人信息'],
    ['a phone of 6 characters', '王', '138001', '请输入联系电话'],
    ['a phone of 12 characters', '王', '138001380001', '请输入联系电话'],
    ['a one-character name and 7 characters', '王', '1380013', undefined],
    ['11 characters', '王先生', ' 13800138000 ', undefined],
  ])('with %s', (_name, name, phone, refusal) => {
    open();
    fill(name, phone);
    submit();
    if (refusal) {
      expect(m.shell.toastNow()?.text).toBe(refusal);
      expect(posts()).toHaveLength(0);
      // A refused form must not replace the remembered contact, so the store is still untouched
      // here.
      expect(m.shell.store.get('msna')).toBeUndefined();
    } else {
      expect(posts()).toHaveLength(1);
      expect(m.shell.store.get('msph')).toBe(phone.trim());
    }
  });

  it('sends the fields in order with the shown item text and the opened identifier', () => {
    open();
    fill(' 王先生 ', '13800138000');
    submit();
    expect(posts()[0].fields).toEqual([
      ['sid', 'shop-1'],
      ['mname', '王先生'],
      ['mphone', '13800138000'],
      ['mnote', ''],
      ['mcont', '招牌面立减5元\n见 http://noodles.example.co'],
      ['mamou', 'p1'],
    ]);
    expect(posts()[0].url).toBe('http://shop.test/app/appsorderr');
    // No answer has been given yet, so the contact is remembered at submit and not on success.
    expect([m.shell.store.get('msna'), m.shell.store.get('msph'), m.shell.store.get('msno')]).toEqual(['王先生', '13800138000', '']);
  });

  it('opens the result 2000 ms after a 15-character answer, handing the number over', () => {
    open();
    fill('王', '13800138000', '靠窗');
    submit();
    m.step(() => m.shell.replyPost('/app/appsorderr', 'A1b2C3d4E5f6G7h'));
    expect(m.shell.toastNow()?.text).toBe('信息已提交…');
    // One millisecond short of the delay the item page is still on top. The next step of 1 ms
    // completes the 2000 and opens the result.
    m.advance(1999);
    expect(m.shell.windows.top()?.name).toBe('sinfo');
    m.advance(1);
    expect(m.shell.store.get('soid')).toBe('A1b2C3d4E5f6G7h');
    expect(m.shell.windows.top()).toMatchObject({ name: 'sinfoor', anim: 0 });
  });

  it('empties and folds the form once the reservation is made, so a second tap books nothing', () => {
    open();
    m.click(m.buttonByText('立即预约'));
    fill('王', '13800138000', '靠窗');
    submit();
    m.step(() => m.shell.replyPost('/app/appsorderr', 'A1b2C3d4E5f6G7h'));
    expect(['联系人姓名', '联系人手机号码', '特殊要求备注'].map((p) => input(p).value)).toEqual(['', '', '']);
    expect(m.root.querySelector<HTMLFormElement>('.order-form')!.hidden).toBe(true);
    // The form was emptied, so this submit stops at the name check: the post count stays at one
    // and the toast changes to the refusal.
    submit();
    expect(posts()).toHaveLength(1);
    expect(m.shell.toastNow()?.text).toBe('请输入联系人信息');
  });

  // The answers have 14, 16 and 1 characters. The first two differ from an accepted number only in
  // length, so anything but exactly 15 counts as a refusal, and the answer is appended to the
  // message.
  it.each(['A1b2C3d4E5f6G7', 'A1b2C3d4E5f6G7h8', '0'])('counts the answer %s as refused and keeps the form', (answer) => {
    open();
    fill('王', '13800138000', '靠窗');
    submit();
    m.step(() => m.shell.replyPost('/app/appsorderr', answer));
    expect(m.shell.toastNow()?.text).toBe(`提交失败,请重试${answer}`);
    // Waits past the 2000 ms a success would take, to show that no result window was scheduled.
    m.advance(3000);
    expect(m.shell.windows.top()?.name).toBe('sinfo');
    expect(input('特殊要求备注').value).toBe('靠窗');
  });

  // a double tap made two bookings: the page's one post channel takes one post at a time
  it('sends once for a second tap while the first is under way, and again once it is answered', () => {
    open();
    fill('王', '13800138000');
    submit();
    submit();
    expect(posts()).toHaveLength(1);
    // The answer '0' is a refusal, which keeps the fields filled. That is why the third submit can
    // go out without filling the form again.
    m.step(() => m.shell.replyPost('/app/appsorderr', '0'));
    submit();
    expect(posts()).toHaveLength(2);
  });

  it('prefills the last name and phone on any item page, never the note', () => {
    // Mounts the goods page directly, because open() only knows the promotion page. All three
    // remembered values are in the store, yet the note must stay out of its field.
    m = mount(sgood.Pane!, { win: 'sgood', page: 'sgood', store: { iid: 'g1', msna: '李', msph: '1390000', msno: '别' } });
    m.step(() => m.shell.replyGet('/app/nsgc', { ...promotion, n: '面', p: '1', o: '0', sn: '店' }));
    expect([input('联系人姓名').value, input('联系人手机号码').value, input('特殊要求备注').value]).toEqual(['李', '1390000', '']);
    expect(m.buttonByText('提交')).toBeTruthy();
  });
});

describe('reservation result', () => {
  const record = {
    sind: '/up/l/logo.png',
    sname: '老街面馆',
    sphone: '021-5550',
    saddr: '福州路',
    moid: '000000000000123',
    mcont: '招牌面',
    mname: '王',
    mphone: '13800138000',
    mnote: '靠窗',
    mdate: '2026-12-01 16:00',
    i: '',
  };

  it('asks for the handed-over number and shows the record', () => {
    m = mount(sinfoor.Pane!, { win: 'sinfoor', page: 'sinfoor', store: { soid: '000000000000123' } });
    // The number is read from soid, the same key the form writes before it opens this window.
    expect(m.shell.gets[0].url).toBe('http://shop.test/app/appsiorder?i=000000000000123');
    m.step(() => m.shell.replyGet('/app/appsiorder', record));
    const dd = [...m.root.querySelectorAll('dd')].map((e) => e.textContent);
    // The list is compared in page order, so moving a line on the result page breaks this check.
    expect(dd).toEqual(['000000000000123', '招牌面', '王', '13800138000', '靠窗', '2026-12-01 16:00']);
    expect(m.root.querySelector('.head-block .name')?.textContent).toBe('老街面馆');
    expect(m.root.querySelector('.notice')).toBeNull();
    expect(m.shell.toastNow()).toBeUndefined();
  });

  it('shows "Error" and the text on a failed read', () => {
    m = mount(sinfoor.Pane!, { win: 'sinfoor', page: 'sinfoor', store: { soid: 'x' } });
    m.step(() => m.shell.failGet('/app/appsiorder', 'not found'));
    expect(m.shell.toastNow()?.text).toBe('Errornot found');
    expect(m.root.querySelector('dd')).toBeNull();
  });
});
