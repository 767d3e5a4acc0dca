// Adding a recommended goods item `shcgadd`. Leaving with typed content keeps the
// window (and its form) open behind the list.
import type { VNode } from 'preact';
import { appscgrAdd } from '../../../protocol/merchant';
import { toWire } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { readKey } from '../core/store';
import { ManyPicturesUpload, UPLOAD_FORMS } from '../core/upload';
import { Thumbs } from '../core/upload-ui';
import { useBodyOperations } from './form';
import { useFormScreen } from './form-screen';
import { GoodsForm, GoodsInput, PictureRow } from './goods-form';
import { goodsAddRefusal } from './rules';

/**
 * Collects the name, prices, description and pictures of a new goods item and sends them as one
 * appscgrAdd request. The typed fields sit in f and the pictures in upload, and both the save and
 * the back operation read these two. A save takes the guard, checks the values, lets the pictures
 * go first and then sends. Going back either closes the window or opens the one below it again,
 * depending on what has been entered. The header reaches both operations by name through
 * useBodyOperations.
 */
const SHCGADD_REQUEST = 84;

function ShcgaddBody({ ctx }: HalfProps): VNode {
  const { shell, f, upload, redraw, guard } = useFormScreen(ctx, {
    request: SHCGADD_REQUEST,
    Form: GoodsForm,
    upload: (sh, changed) => new ManyPicturesUpload(sh, UPLOAD_FORMS.shcgadd, changed),
  });

  const addc_save = (): void => {
    // When take() gives false the tap ends here, before the check, the pictures and the send.
    if (!guard.take()) return;
    const v = f.values();
    const refusal = goodsAddRefusal(v);
    if (refusal) return guard.refuse(refusal);
    // cover() and pictureList() are called inside the callback, so they tell the state after the
    // picture step and not that at the moment of the tap.
    guard.afterPictures(upload, () =>
      guard.send(
        appscgrAdd,
        {
          csid: readKey(shell, 'mzbd') ?? '',
          cnam: v.name,
          cprn: v.price,
          cpro: v.oldPrice,
          cdes: toWire(v.description),
          cind: upload.cover(),
          cimg: upload.pictureList(),
        },
        { waiting: '正在保存…', done: '保存成功…下拉刷新可见', failed: '保存失败,请重试' },
      ),
    );
  };

  // goback: close when nothing was entered, else step back to the window below and keep this one
  const gobacks = (): void => {
    if (f.name === '' && upload.count === 0) {
      ctx.coback();
      return;
    }
    const list = shell.windows.list();
    // The last entry is the window on top, so the one beneath it is at length - 2. With a single
    // window the index is -1, which gives undefined, and the else branch closes instead.
    const below = list[list.length - 2];
    if (below) ctx.openNewWin(below.name, below.page, 0);
    else ctx.coback();
  };

  useBodyOperations(ctx, { addc_save, gobacks, openPick: () => void upload.openPick() });

  return (
    <div class="mo">
      <GoodsInput f={f} field="name" redraw={redraw} placeholder="商品名称(2-20字)" />
      <GoodsInput f={f} field="price" redraw={redraw} placeholder="销售单价(单位:元)" />
      <GoodsInput f={f} field="description" redraw={redraw} placeholder="简要描述说明(3-600字)" />
      <GoodsInput f={f} field="oldPrice" redraw={redraw} placeholder="销售原价(单位:元)" />
      <PictureRow shell={shell} upload={upload} />
      <Thumbs shell={shell} model={upload} />
    </div>
  );
}

const shcgadd: ScreenDef = {
  header: { back: 'gobacks', action: { label: '保存', op: 'addc_save' } },
  Body: ShcgaddBody,
};
export default shcgadd;
