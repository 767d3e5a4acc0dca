// The promotion form `newsi`, the merchant's home in the back office: text and up
// to two pictures; unbound, also the new shop's particulars and place; bound, the
// shop tools.
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { appsirn, appsirnBound } from '../../../protocol/merchant';
import { noticeCodes } from '../../../protocol/adverts';
import { Notice } from '../adverts/notice';
import { FormPost } from '../core/net';
import { freshFixWithAddress } from '../core/position';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { keepShopCode, merchantKeyFrom, readKey } from '../core/store';
import { closeToast, toast } from '../core/toast';
import { FoldBar } from '../core/ui';
import { ManyPicturesUpload, UPLOAD_FORMS } from '../core/upload';
import { PickButton, Thumbs } from '../core/upload-ui';
import { Field, useRedraw } from './form';
import { toWire } from '../core/markup';
import { promotionRefusal } from './rules';

const NEWSI_REQUEST = 81;
const CLOSE_AFTER_MS = 2000;

/** The form's state, apart from the view. */
export class PromotionPostForm {
  content = '';
  shopName = '';
  phone = '';
  address = '';
  /** shop code; empty while not bound */
  code = '';
  spoix = '';
  spoiy = '';
  spois = '';
}

const TOOLS = [
  ['管理已发信息', 'shils'],
  ['推荐商品设置', 'shcgls'],
  ['更新店铺资料', 'shedit'],
  ['查看用户预约', 'shord'],
] as const;

function NewsiPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const redraw = useRedraw();
  const f = useRef(new PromotionPostForm()).current;
  const upload = useMemo(() => new ManyPicturesUpload(shell, UPLOAD_FORMS.newsi, redraw), []);
  const post = useMemo(() => new FormPost(shell, NEWSI_REQUEST), []);
  const posted = useRef(false);
  const alive = useRef(true);

  // getSHinfo
  useEffect(() => {
    alive.current = true;
    const code = readKey(shell, 'mzbd');
    if (code !== undefined) {
      f.code = code;
    } else {
      // its own fix: the new shop's place, kept in the form only
      freshFixWithAddress(
        shell,
        (p) => {
          f.spoix = p.lat;
          f.spoiy = p.lon;
        },
        (address) => {
          if (!alive.current) return;
          f.spois = address;
          redraw();
        },
      );
    }
    const name = readKey(shell, 'snam');
    if (name !== undefined) f.shopName = name;
    redraw();
    return () => {
      alive.current = false;
    };
  }, []);

  const addsi_save = (): void => {
    if (post.busy || posted.current) return;
    const code = f.code.trim();
    const shopName = f.shopName.trim();
    const content = f.content.trim();
    const refusal = promotionRefusal(content);
    if (refusal) {
      toast(shell, refusal, 2000);
      return;
    }
    if (shopName === '') {
      toast(shell, '店铺名称不能为空', 1000);
      return;
    }
    const wire = { isid: code, icontent: toWire(content), iind: upload.cover(), iimg: upload.pictureList() };
    const handlers = {
      ok: (answer: string, _text: string, headers: Readonly<Record<string, string>>) => {
        posted.current = true;
        closeToast(shell);
        keepShopCode(shell, answer, shopName, merchantKeyFrom(headers));
        toast(shell, '发布成功…下拉刷新即可查看', 2000);
        shell.timers.after(CLOSE_AFTER_MS, () => {
          if (alive.current && !ctx.runInMain('coback')) ctx.coback();
        });
      },
      refused: (text: string) => toast(shell, `失败,请重试${text}`, 2000),
    };
    if (code !== '') {
      post.send(appsirnBound, wire, handlers, { waiting: '正在提交…', merchant: true });
    } else {
      const particulars = { sname: shopName, stel: f.phone.trim(), saddr: f.address.trim(), spoix: f.spoix, spoiy: f.spoiy, spois: f.spois };
      post.send(appsirn, { ...particulars, ...wire }, handlers, { waiting: '正在提交…' });
    }
  };

  const gobacks = (): void => {
    if (f.content.trim() === '' && upload.count === 0) ctx.runInMain('coback');
    else ctx.runInMain('goback');
  };

  useOperations(ctx, { addsi_save, gobacks, openPick: () => void upload.openPick() });

  const bound = f.code !== '';
  return (
    <div class="mo newsi">
      <Notice ctx={ctx} code={noticeCodes.newPromotion} />
      <textarea
        class="mo-area"
        aria-label="优惠内容"
        placeholder="输入内容(6-600字)后，点击'发布'按钮"
        value={f.content}
        onInput={(e) => ((f.content = e.currentTarget.value), redraw())}
      />
      <div class="mo-row">
        <span>可上传2张消息相关图片</span>
        <PickButton shell={shell} model={upload} />
      </div>
      <Field label="店铺名称" placeholder="店铺名称" value={f.shopName} onInput={(v) => ((f.shopName = v), redraw())} />
      {!bound && (
        <div class="mo-particulars">
          <Field label="联系电话" placeholder="店铺联系咨询电话" value={f.phone} onInput={(v) => ((f.phone = v), redraw())} />
          <Field label="店铺详址" placeholder="街道、商场、楼层等信息" value={f.address} onInput={(v) => ((f.address = v), redraw())} />
          <Field label="参考地址" kind="readonly" placeholder="参考地址" value={f.spois} />
        </div>
      )}
      <div class="mo-note">消息将被3-5km范围内的用户看到</div>
      <Thumbs shell={shell} model={upload} />
      {bound && (
        <FoldBar label="设置店铺更多信息" open={false}>
          <Field label="用户编号" kind="readonly" placeholder="客户编号" value={f.code} hidden />
          <div class="mo-tools">
            {TOOLS.map(([label, win]) => (
              <button key={win} type="button" class="mo-button plain" onClick={() => ctx.openNewWin(win, win, 0)}>
                {label}
              </button>
            ))}
          </div>
        </FoldBar>
      )}
    </div>
  );
}

const newsi: ScreenDef = {
  header: { back: 'gobacks', action: { label: '发布', op: 'addsi_save' } },
  Pane: NewsiPane,
};

export default newsi;
