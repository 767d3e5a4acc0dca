// The picker button (a real file input) and the thumbnails of the upload module.
import type { VNode } from 'preact';
import type { Shell } from '../shell/types';
import { shellError, type ManyPicturesUpload, type OnePictureUpload } from './upload';

type Model = OnePictureUpload | ManyPicturesUpload;

/** "添加图片": opens the picker only below the form's limit. */
export function PickButton(props: { shell: Shell; model: Model; class?: string }): VNode {
  const { shell, model } = props;
  return (
    <label class={`pick${props.class ? ` ${props.class}` : ''}`}>
      <input
        type="file"
        accept="image/*"
        aria-label="添加图片"
        onClick={(e) => {
          if (!model.openPick()) e.preventDefault();
        }}
        onChange={(e) => {
          const input = e.currentTarget;
          const file = input.files?.[0];
          input.value = '';
          if (!file) return;
          // a file can be set without a click (drag and drop, automation): the limit still holds
          if (model.count >= model.form.limit) {
            model.openPick();
            return;
          }
          try {
            model.getReadyToUpload(shell.pictures.adopt(file));
          } catch (err) {
            shellError(shell, 1, err instanceof Error ? err.message : String(err));
          }
        }}
      />
    </label>
  );
}

/** A picture that did not reach the server shows so, with a tap to send it again. */
function Failed(props: { onRetry: () => void }): VNode {
  return (
    <button type="button" class="thumb-failed" onClick={props.onRetry}>
      上传失败,点击重试
    </button>
  );
}

/** One-picture variant: the picture area with its delete mark. */
export function OneThumb(props: { shell: Shell; model: OnePictureUpload }): VNode | null {
  const { shell, model } = props;
  if (!model.localPath) return null;
  return (
    <div class={model.failed ? 'thumb failed' : 'thumb'}>
      <img src={shell.pictures.preview(model.localPath)} alt="" />
      {model.failed && <Failed onRetry={() => model.retry()} />}
      <button type="button" class="del" aria-label="删除图片" onClick={() => model.delDiv()}>
        ×
      </button>
    </div>
  );
}

/** Several-pictures variant: one row per picture, in the order added. */
export function Thumbs(props: { shell: Shell; model: ManyPicturesUpload }): VNode {
  const { shell, model } = props;
  return (
    <div class="thumbs">
      {model.thumbs.map((t) => (
        <div class={t.failed ? 'thumb failed' : 'thumb'} key={t.key}>
          <img src={shell.pictures.preview(t.show)} alt="" />
          {t.failed && <Failed onRetry={() => model.retry(t.key)} />}
          <button type="button" class="del" aria-label="删除图片" onClick={() => model.delDiv(t.key)}>
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
