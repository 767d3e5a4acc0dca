// The promotion form `newsi`, the merchant's home in the back office: text and up
// to two pictures; unbound, also the new shop's particulars and place; bound, the
// shop tools.
import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { appsirn, appsirnBound } from '../../../protocol/merchant';
import { noticeCodes } from '../../../protocol/adverts';
import { Notice } from '../adverts/notice';
import { freshFixWithAddress } from '../core/position';
import { askToLeave } from '../core/leave';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { keepShopCode, merchantKeyFrom, readKey } from '../core/store';
import { FoldBar } from '../core/ui';
import { ManyPicturesUpload, UPLOAD_FORMS } from '../core/upload';
import { Thumbs } from '../core/upload-ui';
import { Field, PromotionText } from './form';
import { useFormScreen } from './form-screen';
import { toWire } from '../core/markup';
import { promotionRefusal } from './rules';

/**
 * Whether a shop code is stored decides the course: with one, the form posts text and pictures
 * under the merchant key; without one, it also takes a fresh position and sends the new shop's
 * particulars. Saving takes the guard, checks the inputs, waits for the pictures and then posts.
 * The answer to a successful post is stored as the shop code before the screen closes. Inputs live
 * in one mutable form object, so a change made outside bind needs a redraw to show.
 */
const NEWSI_REQUEST = 81;

/** The form's state, apart from the view. */
export class PromotionPostForm {
  content = '';
  shopName = '';
  phone = '';
  address = '';
  /** shop code; empty while not bound */
  code = '';
  /**
   * The latitude goes in spoix, the longitude in spoiy and the address found for them in spois.
   * They stay empty until the lookup answers, and saving does not wait for it.
   */
  spoix = '';
  spoiy = '';
  spois = '';
}

/**
 * The second entry is the window name: it serves as the button's key and as both names given to
 * openNewWin.
 */
const TOOLS = [
  ['管理已发信息', 'shils'],
  ['推荐商品设置', 'shcgls'],
  ['更新店铺资料', 'shedit'],
  ['查看用户预约', 'shord'],
] as const;

function NewsiPane({ ctx }: HalfProps): VNode {
  const { shell, f, upload, redraw, reads, guard, bind } = useFormScreen(ctx, {
    request: NEWSI_REQUEST,
    Form: PromotionPostForm,
    upload: (sh, changed) => new ManyPicturesUpload(sh, UPLOAD_FORMS.newsi, changed),
  });

  // getSHinfo
  useEffect(() => {
    const code = readKey(shell, 'mzbd');
    if (code !== undefined) {
      f.code = code;
    } else {
      // its own fix: the new shop's place, kept in the form only
      freshFixWithAddress(
        shell,
        (p) => {
          // No redraw here, since the coordinates are not shown; the address that follows is, and
          // redraws.
          f.spoix = p.lat;
          f.spoiy = p.lon;
        },
        reads.guard((address: string) => {
          f.spois = address;
          redraw();
        }),
      );
    }
    const name = readKey(shell, 'snam');
    if (name !== undefined) f.shopName = name;
    redraw();
  }, []);

  const addsi_save = (): void => {
    if (!guard.take()) return;
    // Text, name and particulars are read at the tap, so typing while pictures upload does not
    // change what is sent.
    const code = f.code.trim();
    const shopName = f.shopName.trim();
    const content = f.content.trim();
    // The refusals below must go through guard.refuse, which frees the guard again; a plain return
    // would block later taps. Five characters plus spaces count as 5 and are refused.
    const refusal = promotionRefusal(content);
    if (refusal) return guard.refuse(refusal);
    if (shopName === '') return guard.refuse('店铺名称不能为空', 1000);
    const particulars = { sname: shopName, stel: f.phone.trim(), saddr: f.address.trim() };
    guard.afterPictures(upload, () => {
      // Cover and picture list are read only now, once the uploads are in. toWire runs after the
      // length check, so the 6-600 limit applies to the typed text.
      const wire = { isid: code, icontent: toWire(content), iind: upload.cover(), iimg: upload.pictureList() };
      const texts = { waiting: '正在提交…', done: '发布成功…下拉刷新即可查看', doneMs: 2000, failed: '失败,请重试' } as const;
      // Runs before the success toast. The answer is kept as the shop code, with the name from the
      // form, which a bound post does not send.
      const keep = (answer: string, headers: Readonly<Record<string, string>>) => keepShopCode(shell, answer, shopName, merchantKeyFrom(headers));
      if (code !== '') {
        guard.send(appsirnBound, wire, texts, keep);
      } else {
        // The place is read here and not at the tap, so a position that arrives during the upload
        // still goes out.
        const place = { spoix: f.spoix, spoiy: f.spoiy, spois: f.spois };
        // A new shop has no code yet, so merchant: false overrides the guard's default of sending
        // the key.
        guard.send(appsirn, { ...particulars, ...place, ...wire }, { ...texts, merchant: false }, keep);
      }
    });
  };

  const gobacks = (): void => {
    // Only text and pictures count as unsaved work: with spaces alone and no picture the screen
    // closes at once, otherwise goback takes over.
    if (f.content.trim() === '' && upload.count === 0) ctx.runInMain('coback');
    else ctx.runInMain('goback');
  };

  // The header below refers to addsi_save and gobacks by these names, so they must be renamed
  // together.
  useOperations(ctx, { addsi_save, gobacks, openPick: () => void upload.openPick() });

  // The code is filled in by the opening effect, so the first drawing is the unbound form even for
  // a bound shop.
  const bound = f.code !== '';
  return (
    <div class="mo newsi">
      <Notice ctx={ctx} code={noticeCodes.newPromotion} />
      <PromotionText label="优惠内容" placeholder="输入内容(6-600字)后，点击'发布'按钮" text={bind('content')} shell={shell} upload={upload} />
      <Field label="店铺名称" placeholder="店铺名称" {...bind('shopName')} />
      {!bound && (
        <div class="mo-particulars">
          <Field label="联系电话" placeholder="店铺联系咨询电话" {...bind('phone')} />
          <Field label="店铺详址" placeholder="街道、商场、楼层等信息" {...bind('address')} />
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
  header: { back: 'gobacks', action: { label: '发布', op: 'addsi_save' }, operations: askToLeave },
  Pane: NewsiPane,
};

export default newsi;
