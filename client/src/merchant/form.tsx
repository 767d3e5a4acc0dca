// What the back-office screens share: labelled inputs, operations of screens
// that draw their body in the header page, and a redraw for form models.
import type { ComponentChildren, VNode } from 'preact';
import { useState } from 'preact/hooks';
import { useOperations, type ScreenContext, type ScreenOperations } from '../core/screen';
import type { ManyPicturesUpload } from '../core/upload';
import { PickButton } from '../core/upload-ui';
import type { Shell } from '../shell/types';
import './merchant.css';

/** The pull area's colour on the merchant lists. */
export const MERCHANT_PULL = '#F6EDDC';

/**
 * Operations of a body drawn in the header page. The title bar's action runs pane
 * operations, so they are offered under the content half (the header page's own
 * operations, `coback`/`goback`, stay where they are).
 */
export function useBodyOperations(ctx: ScreenContext, ops: ScreenOperations): void {
  useOperations({ ...ctx, half: 'content' }, ops);
}

/** A redraw for screens whose form state lives in a model object. */
export function useRedraw(): () => void {
  const [, set] = useState(0);
  return () => set((n) => n + 1);
}

type Kind = 'text' | 'numeric' | 'password' | 'area' | 'readonly';

export function Field(props: {
  label: string;
  value: string;
  onInput?: (v: string) => void;
  kind?: Kind;
  placeholder?: string;
  hidden?: boolean;
}): VNode {
  const kind = props.kind ?? 'text';
  const common = {
    value: props.value,
    placeholder: props.placeholder,
    'aria-label': props.label.replace(/[:：]$/, ''),
    onInput: (e: Event) => props.onInput?.((e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value),
  };
  return (
    <label class="mo-field" hidden={props.hidden}>
      <span class="mo-label">{props.label}</span>
      {kind === 'area' ? (
        <textarea {...common} />
      ) : (
        <input
          {...common}
          type={kind === 'password' ? 'password' : 'text'}
          inputMode={kind === 'numeric' ? 'numeric' : undefined}
          readOnly={kind === 'readonly'}
          autoComplete={kind === 'password' ? 'current-password' : 'off'}
        />
      )}
    </label>
  );
}

/** A promotion's text box with the row of its picture button under it. */
export function PromotionText(props: {
  label: string;
  placeholder: string;
  text: { value: string; onInput: (v: string) => void };
  shell: Shell;
  upload: ManyPicturesUpload;
}): VNode {
  const { text } = props;
  return (
    <>
      <textarea
        class="mo-area"
        aria-label={props.label}
        placeholder={props.placeholder}
        value={text.value}
        onInput={(e) => text.onInput(e.currentTarget.value)}
      />
      <div class="mo-row">
        <span>可上传2张消息相关图片</span>
        <PickButton shell={props.shell} model={props.upload} />
      </div>
    </>
  );
}

export function Row(props: { children: ComponentChildren; class?: string }): VNode {
  return <div class={`mo-row${props.class ? ` ${props.class}` : ''}`}>{props.children}</div>;
}
