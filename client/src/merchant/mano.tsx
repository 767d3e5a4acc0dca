// The binding screen `mano`: one number binds a member code or a shop code (the
// shop's secret binding number); the bound shop code can be cleared.
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { appshopi } from '../../../protocol/merchant';
import { appuiso } from '../../../protocol/members';
import { fetchJson } from '../core/net';
import type { HalfProps, ScreenDef } from '../core/screen';
import { bindMemberCode, clearShopCode, isBoundMerchant, keepShopCode, readKey } from '../core/store';
import { ask, toast, waiting } from '../core/toast';
import { Field, useBodyOperations, useRedraw } from './form';
import { chars } from './rules';

const NEXT_AFTER_MS = 2000;

class BindingForm {
  number = '';
  member = '';
  shop = '';
}

function ManoBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const redraw = useRedraw();
  const f = useRef(Object.assign(new BindingForm(), { member: readKey(shell, 'zocb') ?? '', shop: readKey(shell, 'mzbd') ?? '' })).current;

  const thenOpen = (win: string): void => {
    shell.timers.after(NEXT_AFTER_MS, () => {
      ctx.openNewWin(win, win, 0);
      ctx.coback();
    });
  };

  const setSno = (): void => {
    if (isBoundMerchant(shell)) {
      toast(shell, '已存在信息，不能重写', 2000);
      return;
    }
    waiting(shell, '正在保存');
    const n = f.number.trim();
    if (chars(n) < 10) {
      toast(shell, '请输入正确的编号信息', 2000);
      return;
    }
    fetchJson(
      shell,
      appshopi,
      { s: n },
      (a) => {
        if (a.sname === '' || a.so === '') {
          toast(shell, '编号不正确，写入失败', 2000);
          return;
        }
        keepShopCode(shell, a.so, a.sname, a.mk);
        f.shop = a.so;
        redraw();
        toast(shell, '编号写入成功', 2000);
        thenOpen('newsi');
      },
      (err) => toast(shell, `error${err}`, 2000),
    );
  };

  const setQno = (): void => {
    if (readKey(shell, 'zocb') !== undefined) {
      toast(shell, '编号已存在，不能写入', 2000);
      return;
    }
    waiting(shell, '正在保存');
    const n = f.number.trim();
    if (chars(n) < 11) {
      toast(shell, '请输入正确编号信息', 2000);
      return;
    }
    fetchJson(
      shell,
      appuiso,
      { s: n },
      (a) => {
        if (!bindMemberCode(shell, a.qo)) {
          toast(shell, '编号不正确，写入失败', 2000);
          return;
        }
        f.member = a.qo;
        redraw();
        toast(shell, '编号写入成功', 2000);
        thenOpen('newui');
      },
      (err) => toast(shell, `error${err}`, 2000),
    );
  };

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
