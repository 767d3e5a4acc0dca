// Editing or deleting one recommended goods item `shcgedit`; save and delete share one guard.
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { appscgr, appsgoodl, nsmg } from '../../../protocol/merchant';
import { fromWire, toWire } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { readKey, takeHandOver } from '../core/store';
import { ManyPicturesUpload, UPLOAD_FORMS } from '../core/upload';
import { Thumbs } from '../core/upload-ui';
import { shopPicture } from '../shops/pictures';
import { useBodyOperations } from './form';
import { useFormScreen, useRecordRead } from './form-screen';
import { GoodsForm, GoodsInput, PictureRow } from './goods-form';
import { goodsEditRefusal, storedPaths } from './rules';

/**
 * Loads one goods item into the form, then saves it with appscgr or deletes it with appsgoodl. The
 * read's request builder also fills ids, and both later requests name the item and the shop from
 * there, so the read has to be set up before either is sent. Its answer fills f and upload, which
 * the inputs and thumbnails show and the save reads back. Both operations start by taking the same
 * guard, so one of them under way holds off the other.
 */
const SHCGEDIT_REQUEST = 85;

function ShcgeditBody({ ctx }: HalfProps): VNode {
  const screen = useFormScreen(ctx, {
    request: SHCGEDIT_REQUEST,
    Form: GoodsForm,
    upload: (sh, changed) => new ManyPicturesUpload(sh, UPLOAD_FORMS.shcgedit, changed),
  });
  const { shell, f, upload, redraw, guard } = screen;
  // One object for the life of the component: setting its fields causes no redraw, and the
  // closures of every render see the same values. Both are empty until the read's request is
  // built.
  const ids = useRef({ goods: '', shop: '' }).current;

  // getCg
  useRecordRead(
    screen,
    nsmg,
    () => {
      // Kept in ids because the handed-over key is read only here, while save and delete need the
      // number later.
      ids.goods = takeHandOver(shell, 'cgid');
      ids.shop = readKey(shell, 'mzbd') ?? '';
      return { i: ids.goods, s: ids.shop };
    },
    (a) => {
      f.name = a.cnam;
      f.price = a.cprn;
      f.oldPrice = a.cpro;
      f.sort = a.csor;
      // The description is converted on the way in and back with toWire on the way out. Dropping
      // one side would put the wire form in the input or send the typed form to the server.
      f.description = fromWire(a.cdes);
      // The stored paths stay the pictures' identity, while the callback only derives from each
      // path the address to show.
      upload.addStored(storedPaths(a.cimg), (p) => shopPicture(shell, p));
    },
  );

  const ciedit_save = (): void => {
    if (!guard.take()) return;
    const v = f.values();
    const refusal = goodsEditRefusal(v);
    if (refusal) return guard.refuse(refusal);
    // The values were checked above, so a refused form starts no picture step. The picture fields
    // are read in the callback, once that step has let the send go ahead.
    guard.afterPictures(upload, () =>
      guard.send(
        appscgr,
        {
          cgid: ids.goods,
          csid: ids.shop,
          cnam: v.name,
          cprn: v.price,
          cpro: v.oldPrice,
          cdes: toWire(v.description),
          csor: v.sort,
          cind: upload.cover(),
          cimg: upload.pictureList(),
        },
        { waiting: '正在保存…', done: '保存成功…返回后下拉刷新可见', failed: '保存失败,请重试' },
      ),
    );
  };

  const cmlfun = (): void => {
    if (!guard.take()) return;
    shell.dialogs.confirm('是否继续执行', (index) => {
      // The guard was taken before the dialog opened, so each answer other than index 0 has to
      // release it. Without that a cancelled delete would leave it taken, and later saves and
      // deletes would stop at take().
      if (index !== 0) return guard.release();
      // cilock_save
      guard.send(
        appsgoodl,
        { cgid: ids.goods, csid: ids.shop },
        { waiting: '正在删除…', done: (answer) => `删除成功${answer}`, doneMs: 2000, failed: '删除失败' },
      );
    });
  };

  useBodyOperations(ctx, { ciedit_save, cmlfun, openPick: () => void upload.openPick() });

  return (
    <div class="mo">
      <GoodsInput f={f} field="name" redraw={redraw} placeholder="商品名称" />
      <GoodsInput f={f} field="price" redraw={redraw} placeholder="销售单价(单位:元)" />
      <GoodsInput f={f} field="oldPrice" redraw={redraw} placeholder="销售原价(单位:元)" />
      <GoodsInput f={f} field="description" redraw={redraw} placeholder="简要说明(3-600字)" />
      <PictureRow shell={shell} upload={upload} />
      <GoodsInput f={f} field="sort" redraw={redraw} />
      <button type="button" class="mo-button plain" onClick={cmlfun}>
        删除此商品
      </button>
      <Thumbs shell={shell} model={upload} />
    </div>
  );
}

/**
 * The op text must equal a key given to useBodyOperations, here ciedit_save. Delete has no header
 * entry and is called by its button in the body.
 */
const shcgedit: ScreenDef = {
  header: { action: { label: '保存', op: 'ciedit_save' } },
  Body: ShcgeditBody,
};
export default shcgedit;
