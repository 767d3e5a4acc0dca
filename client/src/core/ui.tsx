// Small shared pieces of screens: fold bar, list rows, page separator, "more"
// row, notice-free helpers. Every control is a real button with a name.
import type { ComponentChildren, VNode } from 'preact';
import { useState } from 'preact/hooks';

/** A bar that shows or hides the block directly below it at each tap. */
export function FoldBar(props: { label: ComponentChildren; open?: boolean; children: ComponentChildren }): VNode {
  const [open, setOpen] = useState(props.open ?? true);
  return (
    <div class="fold">
      <button type="button" class="fold-bar" aria-expanded={open} onClick={() => setOpen(!open)}>
        {props.label}
      </button>
      {open && <div class="fold-body">{props.children}</div>}
    </div>
  );
}

/** The page separator: a green rule and, right-aligned, "第N页". */
export function PageSeparator(props: { page: number }): VNode {
  return (
    <div class="page-sep" role="separator">
      第{props.page}页
    </div>
  );
}

/** The "more" row at the foot of a list; without `onMore` it is the end text. */
export function MoreRow(props: { text: ComponentChildren; onMore?: () => void }): VNode {
  return props.onMore ? (
    <button type="button" class="more-row" onClick={props.onMore}>
      {props.text}
    </button>
  ) : (
    <div class="more-row end">{props.text}</div>
  );
}

/** A list row that opens another screen; it stays tinted once tapped. */
export function TapRow(props: { label?: string; onOpen: () => void; children: ComponentChildren; class?: string }): VNode {
  const [tapped, setTapped] = useState(false);
  return (
    <button
      type="button"
      class={`row${tapped ? ' tapped' : ''}${props.class ? ` ${props.class}` : ''}`}
      aria-label={props.label}
      onClick={() => {
        setTapped(true);
        props.onOpen();
      }}
    >
      {props.children}
    </button>
  );
}

/** A notice line: shown only when the text is not empty. */
export function NoticeLine(props: { text: string | undefined }): VNode | null {
  return props.text ? <div class="notice">{props.text}</div> : null;
}

/** The location mark before a place line, drawn so it needs no symbol font. */
export function PlaceMark(): VNode {
  return (
    <svg class="place-mark" viewBox="0 0 12 16" width="0.75em" height="1em" aria-hidden="true" focusable="false">
      <path d="M6 0a6 6 0 0 0-6 6c0 4.5 6 10 6 10s6-5.5 6-10a6 6 0 0 0-6-6zm0 8.5A2.5 2.5 0 1 1 6 3.5a2.5 2.5 0 0 1 0 5z" fill="currentColor" />
    </svg>
  );
}
