// The reservation entry of the promotion and goods pages: the "立即预约" button,
// the form below it, and the send (`sorarea`, `getUml`, `suborder`, `openSorder`).
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { appsorderr } from '../../../protocol/reservations';
import type { FormPost } from '../core/net';
import type { ScreenContext } from '../core/screen';
import { handOver, KEYS, readKey, writeKey } from '../core/store';
import { closeToast, toast, waiting } from '../core/toast';
import { reservationRefusal, trimmed } from './rules';

export interface OrderHost {
  ctx: ScreenContext;
  /** the host page's form post (one request number per page) */
  post: FormPost;
  /** shop code `s` of the item's record */
  shop: string;
  /** the item identifier the page was opened with */
  item: string;
  /** the plain text of the page's content block as displayed */
  itemText: string;
  /** "提交领取信息" on promotions, "提交" on goods */
  submitLabel: string;
}

export const SENT = '信息已提交…';
export const FAILED = '提交失败,请重试';

export function OrderEntry(props: OrderHost): VNode {
  const { ctx, post } = props;
  const { shell } = ctx;
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');

  // `getUml`: the last sent name and phone; the note is never put back
  useEffect(() => {
    const n = readKey(shell, KEYS.msna);
    const p = readKey(shell, KEYS.msph);
    if (n !== undefined) setName(n);
    if (p !== undefined) setPhone(p);
  }, []);

  // `sorarea`: the first tap shows the form, the next hides it
  const sorarea = () => setOpen(!open);

  const openSorder = (number: string) => {
    handOver(shell, 'soid', number);
    ctx.openNewWin('sinfoor', 'sinfoor', 0);
  };

  // `suborder`: a tap while a post of the page is under way does nothing (no second booking)
  const suborder = () => {
    if (post.busy) return;
    const v = trimmed({ name, phone, note });
    const refusal = reservationRefusal(v);
    if (refusal) {
      toast(shell, refusal, 2000);
      return;
    }
    writeKey(shell, KEYS.msna, v.name);
    writeKey(shell, KEYS.msph, v.phone);
    writeKey(shell, KEYS.msno, v.note);
    waiting(shell, '');
    post.send(
      appsorderr,
      { sid: props.shop, mname: v.name, mphone: v.phone, mnote: v.note, mcont: props.itemText, mamou: props.item },
      {
        ok: (number) => {
          // a made reservation empties and folds the form that made it: back from the
          // result, a second booking needs a second deliberate fill
          setName('');
          setPhone('');
          setNote('');
          setOpen(false);
          closeToast(shell);
          toast(shell, SENT, 2000);
          shell.timers.after(2000, () => openSorder(number));
        },
        refused: (text) => toast(shell, FAILED + text, 2000),
      },
    );
  };

  const field = (label: string, value: string, set: (v: string) => void, placeholder: string, numeric = false) => (
    <label>
      <span>{label}</span>
      <input
        type={numeric ? 'tel' : 'text'}
        inputMode={numeric ? 'numeric' : undefined}
        placeholder={placeholder}
        value={value}
        onInput={(e) => set((e.currentTarget as HTMLInputElement).value)}
      />
    </label>
  );

  return (
    <div class="order">
      <button type="button" class="order-open" aria-expanded={open} onClick={sorarea}>
        立即预约
      </button>
      {/* the form keeps what was typed while hidden, until a reservation is made */}
      <form
        class="order-form"
        hidden={!open}
        onSubmit={(e) => {
          e.preventDefault();
          suborder();
        }}
      >
        {field('联系人', name, setName, '联系人姓名')}
        {field('手机号', phone, setPhone, '联系人手机号码', true)}
        {field('小备注', note, setNote, '特殊要求备注')}
        <button type="submit" class="submit">
          {props.submitLabel}
        </button>
      </form>
    </div>
  );
}
