// Editing one posted promotion `shiedit`: its text, pictures and claim switch, or
// deleting it. Save and delete share one guard.
import type { VNode } from 'preact';
import { appsinfol, nsir, nsmi } from '../../../protocol/merchant';
import { fromWire, toWire } from '../core/markup';
import type { HalfProps, ScreenDef } from '../core/screen';
import { readKey, takeHandOver } from '../core/store';
import { ManyPicturesUpload, UPLOAD_FORMS } from '../core/upload';
import { Thumbs } from '../core/upload-ui';
import { shopPicture } from '../shops/pictures';
import { Field, PromotionText, useBodyOperations } from './form';
import { useFormScreen, useRecordRead } from './form-screen';
import { claimRefusal, promotionRefusal, storedPaths } from './rules';

/**
 * Loads one promotion, then saves its text, pictures and claim value with nsir or deletes it with
 * appsinfol. The form holds the promotion's id and shop next to the editable texts, so both
 * requests take them from f. Building the read's request sets these two, and its answer sets the
 * rest and adds the stored pictures. Save and delete each take the guard first, and a delete holds
 * it while the dialog is open.
 */
const SHIEDIT_REQUEST = 82;

/**
 * Only content and claim are bound to inputs. The shop name is shown read-only and is not part of
 * the save, while id and shop are carried along unseen.
 */
export class PromotionEditForm {
  id = '';
  shop = '';
  content = '';
  shopName = '';
  claim = '';
}

function ShieditBody({ ctx }: HalfProps): VNode {
  const screen = useFormScreen(ctx, {
    request: SHIEDIT_REQUEST,
    Form: PromotionEditForm,
    upload: (sh, changed) => new ManyPicturesUpload(sh, UPLOAD_FORMS.shiedit, changed),
  });
  const { shell, f, upload, guard, bind } = screen;

  // getSinfo
  useRecordRead(
    screen,
    nsmi,
    () => {
      // Set while the request is built, before any answer, so the form knows its promotion even
      // when the read fails.
      f.id = takeHandOver(shell, 'mid');
      f.shop = readKey(shell, 'mzbd') ?? '';
      return { i: f.id, s: f.shop };
    },
    (a) => {
      f.content = fromWire(a.icontent);
      f.shopName = a.isname;
      f.claim = a.isel;
      // Adds the pictures the promotion already has to the same model that takes new ones, so that
      // pictureList() at the save can cover both.
      upload.addStored(storedPaths(a.iimg), (p) => shopPicture(shell, p));
    },
  );

  const siedit_save = (): void => {
    if (!guard.take()) return;
    // Both texts are trimmed before the checks, and these same copies are sent. A claim typed as "
    // 1 " is checked and sent as "1".
    const content = f.content.trim();
    const claim = f.claim.trim();
    const refusal = promotionRefusal(content);
    if (refusal) return guard.refuse(refusal);
    // Runs only once the text has passed, so with both wrong the user is told about the text first
    // and about the claim value at the next try.
    const badClaim = claimRefusal(claim);
    if (badClaim) return guard.refuse(badClaim);
    guard.afterPictures(upload, () =>
      guard.send(
        nsir,
        { iid: f.id, isid: f.shop, icontent: toWire(content), iind: upload.cover(), iimg: upload.pictureList(), isel: claim },
        { waiting: '正在保存…', done: '保存成功,返回下拉刷新可见', failed: '保存失败，请重试!' },
      ),
    );
  };

  const cmlfun = (): void => {
    if (!guard.take()) return;
    shell.dialogs.confirm('是否继续执行', (index) => {
      // Index 0 goes on to the delete. Any other answer gives back the guard taken before the
      // dialog, or the next save or delete would end at take().
      if (index !== 0) return guard.release();
      // silock
      guard.send(appsinfol, { iid: f.id, isid: f.shop }, { waiting: '正在删除…', done: '删除成功,返回下拉刷新可见', failed: '失败' });
    });
  };

  // cmlfun is registered here and is also the click handler of the button below, so both ways run
  // the same guarded delete.
  useBodyOperations(ctx, { siedit_save, cmlfun, openPick: () => void upload.openPick() });

  return (
    <div class="mo">
      <PromotionText label="消息内容" placeholder="消息内容" text={bind('content')} shell={shell} upload={upload} />
      <Field label="店铺名称" kind="readonly" value={f.shopName} />
      <Field label="领取状态" kind="numeric" {...bind('claim')} />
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
