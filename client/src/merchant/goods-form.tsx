// The goods form shared by the adding and the editing screen.
import type { VNode } from 'preact';
import type { Shell } from '../shell/types';
import type { ManyPicturesUpload } from '../core/upload';
import { PickButton } from '../core/upload-ui';
import { Field } from './form';

export class GoodsForm {
  name = '';
  price = '';
  oldPrice = '';
  description = '';
  sort = '';

  /** Trimmed values; an empty regular price (and display order) goes as "0". */
  values() {
    // Builds a new object and leaves the fields as typed, so the inputs keep their spaces. An old
    // price of '  ' gives '0', but a blank name, price or description stays empty; callers must
    // check those themselves.
    return {
      name: this.name.trim(),
      price: this.price.trim(),
      oldPrice: this.oldPrice.trim() || '0',
      description: this.description.trim(),
      sort: this.sort.trim() || '0',
    };
  }
}

export function GoodsInput(props: { f: GoodsForm; field: 'name' | 'price' | 'oldPrice' | 'description' | 'sort'; redraw: () => void; placeholder?: string }): VNode {
  const { f, field, redraw } = props;
  const labels = { name: '商品名称:', price: '销售现价:', oldPrice: '销售原价:', description: '商品简绍:', sort: '显示顺序:' };
  // 'numeric' only sets the input mode hint in Field; the input stays a text one, so letters can
  // still reach the form.
  const kind = field === 'description' ? 'area' : field === 'name' ? 'text' : 'numeric';
  // The field is written first, then redrawn: the form is a plain object, and Preact does not
  // notice changes to it.
  return <Field label={labels[field]} kind={kind} placeholder={props.placeholder} value={f[field]} onInput={(v) => ((f[field] = v), redraw())} />;
}

export function PictureRow(props: { shell: Shell; upload: ManyPicturesUpload }): VNode {
  return (
    <div class="mo-row">
      <span>选择商品图片并上传(限2张）</span>
      <PickButton shell={props.shell} model={props.upload} />
    </div>
  );
}
