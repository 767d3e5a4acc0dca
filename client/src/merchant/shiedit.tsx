// Editing one posted promotion `shiedit`: its text, pictures and claim switch, or
// deleting it. Save and delete share one guard.
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { appsinfol, nsir, nsmi } from '../../../protocol/merchant';
import { fromWire, toWire } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { readKey, takeHandOver } from '../core/store';
import { ask, toast } from '../core/toast';
import { ManyPicturesUpload, UPLOAD_FORMS } from '../core/upload';
import { PickButton, Thumbs } from '../core/upload-ui';
import { shopPicture } from '../shops/pictures';
import { Field, useBodyOperations, useRedraw } from './form';
import { useReads } from '../core/reads';
import { GuardedPost } from './guard';
import { promotionRefusal, storedPaths } from './rules';

const SHIEDIT_REQUEST = 82;

export class PromotionEditForm {
  id = '';
  shop = '';
  content = '';
  shopName = '';
  claim = '';
}

function ShieditBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const redraw = useRedraw();
  const f = useRef(new PromotionEditForm()).current;
  const upload = useMemo(() => new ManyPicturesUpload(shell, UPLOAD_FORMS.shiedit, redraw), []);
  const reads = useReads(shell);
  const guard = useMemo(() => new GuardedPost(ctx, SHIEDIT_REQUEST, reads), []);

  // getSinfo
  useEffect(() => {
    f.id = takeHandOver(shell, 'mid');
    f.shop = readKey(shell, 'mzbd') ?? '';
    reads.fetch(
      nsmi,
      { i: f.id, s: f.shop },
      (a) => {
        f.content = fromWire(a.icontent);
        f.shopName = a.isname;
        f.claim = a.isel;
        upload.addStored(storedPaths(a.iimg), (p) => shopPicture(shell, p));
        redraw();
      },
      (err) => toast(shell, `error${err}`, 2000),
      { merchant: true },
    );
  }, []);

  const siedit_save = (): void => {
    if (!guard.take()) return;
    const content = f.content.trim();
    const claim = f.claim.trim();
    const refusal = promotionRefusal(content);
    if (refusal) return guard.refuse(refusal);
    guard.send(
      nsir,
      { iid: f.id, isid: f.shop, icontent: toWire(content), iind: upload.cover(), iimg: upload.pictureList(), isel: claim },
      { waiting: '正在保存…', done: '保存成功,返回下拉刷新可见', failed: '保存失败，请重试!' },
    );
  };

  const cmlfun = (): void => {
    if (!guard.take()) return;
    shell.dialogs.confirm('是否继续执行', (index) => {
      if (index !== 0) return guard.release();
      // silock
      guard.send(appsinfol, { iid: f.id, isid: f.shop }, { waiting: '正在删除…', done: '删除成功,返回下拉刷新可见', failed: '失败' });
    });
  };

  useBodyOperations(ctx, { siedit_save, cmlfun, openPick: () => void upload.openPick() });

  return (
    <div class="mo">
      <textarea
        class="mo-area"
        aria-label="消息内容"
        placeholder="消息内容"
        value={f.content}
        onInput={(e) => ((f.content = e.currentTarget.value), redraw())}
      />
      <div class="mo-row">
        <span>可上传2张消息相关图片</span>
        <PickButton shell={shell} model={upload} />
      </div>
      <Field label="店铺名称" kind="readonly" value={f.shopName} />
      <Field label="领取状态" kind="numeric" value={f.claim} onInput={(v) => ((f.claim = v), redraw())} />
      <div class="mo-note">状态说明 数字1:表示开启 0:表示 关闭</div>
      <button type="button" class="mo-button plain" onClick={cmlfun}>
        删除此消息
      </button>
      <Thumbs shell={shell} model={upload} />
    </div>
  );
}

const shiedit: ScreenDef = {
  header: { action: { label: '保存', op: 'siedit_save' } },
  Body: ShieditBody,
};
export default shiedit;
