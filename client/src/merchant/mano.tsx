// The binding screen `mano`: one number binds a member code or a shop code (the
// shop's secret binding number); the bound shop code can be cleared.
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { appshopi } from '../../../protocol/merchant';
import { appuiso } from '../../../protocol/members';
import type { ReadDef } from '../../../protocol/define';
import { useReads } from '../core/reads';
import type { HalfProps, ScreenDef } from '../core/screen';
import { bindMemberCode, clearShopCode, isBoundMerchant, keepShopCode, readKey } from '../core/store';
import { ask, toast, waiting } from '../core/toast';
import { Field, useBodyOperations, useRedraw } from './form';
import { charCount as chars } from '../../../protocol/fields';

/**
 * Both write buttons pass the one typed number through writeNumber, which refuses if a code is
 * already held, checks the length, asks the server and lets the caller's keep store the answered
 * code. After a success this delay runs, as long as the success toast is shown, and then the next
 * screen opens. Clearing touches the shop code alone, after a confirmation. The guards read the
 * store; the form object only mirrors it for display.
 */
const NEXT_AFTER_MS = 2000;

class BindingForm {
  number = '';
  member = '';
  shop = '';
}

function ManoBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const redraw = useRedraw();
  // The object is built again on each drawing but only the first one is kept, so later changes in
  // the store do not reach it. Code that writes or clears a code must also set f.member or f.shop
  // and redraw.
  const f = useRef(Object.assign(new BindingForm(), { member: readKey(shell, 'zocb') ?? '', shop: readKey(shell, 'mzbd') ?? '' })).current;
  const reads = useReads(shell);

  // a screen left before the step runs stays left
  const thenOpen = (win: 'newsi' | 'newui'): void => {
    shell.timers.after(
      NEXT_AFTER_MS,
      reads.guard(() => {
        ctx.openNewWin(win, win, 0);
        ctx.coback();
      }),
    );
  };

  /** Writes the typed number as a shop or member code, then opens `next`. */
  const writeNumber = <A,>(o: {
    held: boolean;
    heldText: string;
    min: number;
    shortText: string;
    read: ReadDef<'s', A>;
    /** keeps the answered code; false when the answer names none */
    keep: (a: A) => boolean;
    next: 'newsi' | 'newui';
  }): void => {
    // Tested before the number is looked at, so a held code starts no read and shows no waiting
    // toast.
    if (o.held) {
      toast(shell, o.heldText, 2000);
      return;
    }
    waiting(shell, '正在保存');
    const n = f.number.trim();
    // Counted after trimming: with min 10, nine digits between spaces are refused here and not
    // sent.
    if (chars(n) < o.min) {
      toast(shell, o.shortText, 2000);
      return;
    }
    reads.fetch(
      o.read,
      { s: n },
      (a) => {
        // On false the screen stays open with the typed number still in its field, so it can be
        // corrected and sent again.
        if (!o.keep(a)) {
          toast(shell, '编号不正确，写入失败', 2000);
          return;
        }
        redraw();
        toast(shell, '编号写入成功', 2000);
        thenOpen(o.next);
      },
      (err) => toast(shell, `error${err}`, 2000),
    );
  };

  const setSno = (): void =>
    writeNumber({
      held: isBoundMerchant(shell),
      heldText: '已存在信息，不能重写',
      min: 10,
      shortText: '请输入正确的编号信息',
      read: appshopi,
      keep: (a) => {
        // This test comes before keepShopCode, so an answer without a name or code leaves the
        // store untouched.
        if (a.sname === '' || a.so === '') return false;
        keepShopCode(shell, a.so, a.sname, a.mk);
        f.shop = a.so;
        return true;
      },
      next: 'newsi',
    });

  const setQno = (): void =>
    writeNumber({
      held: readKey(shell, 'zocb') !== undefined,
      heldText: '编号已存在，不能写入',
      min: 11,
      shortText: '请输入正确编号信息',
      read: appuiso,
      keep: (a) => {
        if (!bindMemberCode(shell, a.qo)) return false;
        f.member = a.qo;
        return true;
      },
      next: 'newui',
    });

  // The binding is tested only after the confirmation, so the question appears even when there is
  // nothing to clear.
  const cmlfunS = (): void =>
    ask(shell, '是否继续执行', () => {
      if (!isBoundMerchant(shell)) {
        toast(shell, '您没有需要清除的信息', 2000);
        return;
      }
      clearShopCode(shell);
      f.shop = '';
      redraw();
      toast(shell, '编号已清除', 2000);
    });

  useBodyOperations(ctx, { setSno, setQno, cmlfunS });

  return (
    <div class="mo">
      <Field label="编号:" kind="numeric" placeholder="输入编号" value={f.number} onInput={(v) => ((f.number = v), redraw())} />
      <Field label="用户编号" kind="readonly" value={f.member} />
      <button type="button" class="mo-button wide" aria-label="写入用户编号" onClick={setQno}>
        写入编号
      </button>
      <Field label="店铺编号" kind="readonly" value={f.shop} />
      <div class="mo-buttons">
        <button type="button" class="mo-button plain" onClick={cmlfunS}>
          清除编号
        </button>
        <button type="button" class="mo-button" aria-label="写入店铺编号" onClick={setSno}>
          写入编号
        </button>
      </div>
      <div class="mo-note">说明:缺省编号用于获取相应信息</div>
      <div class="mo-note">支持:{shell.settings.contactEmail}</div>
    </div>
  );
}

const mano: ScreenDef = { Body: ManoBody };
export default mano;
