// The whole phone screen: the window stack, the toast, the confirmation box and
// the image viewer, all drawn from the shell's state.
import type { VNode } from 'preact';
import { useEffect, useMemo, useReducer } from 'preact/hooks';
import type { Shell } from '../shell/types';
import { openContentPane, WindowView } from './frame';
import { toast } from './toast';
import './share-panel.css';

function useChanges(subscribe: (fn: () => void) => () => void): void {
  const [, bump] = useReducer((n: number, _: unknown) => n + 1, 0);
  // heard from the first drawing on, not from its effects: a change made meanwhile (the
  // start window opening its pane as it loads) is drawn before the first paint, and
  // nothing is drawn twice to catch up
  const off = useMemo(() => subscribe(() => bump(1)), []);
  useEffect(() => off, []);
}

function ToastHost(props: { shell: Shell }): VNode {
  const { dialogs } = props.shell;
  useChanges((fn) => dialogs.subscribe(fn));
  const t = dialogs.currentToast();
  // the live region stays in place so every new text is announced
  return (
    <div class="toast-host" role="status" aria-live="polite">
      {t && (
        <div class={`toast kind-${t.kind}`} key={t.seq}>
          {/* the progress mark says "still waiting": a timed result toast has nothing left to wait for */}
          {t.kind === '1' && t.duration === '0' && <span class="spin" aria-hidden="true" />}
          {t.text && <span class="toast-text">{t.text}</span>}
        </div>
      )}
    </div>
  );
}

function ConfirmHost(props: { shell: Shell }): VNode | null {
  const { dialogs } = props.shell;
  useChanges((fn) => dialogs.subscribe(fn));
  const c = dialogs.currentConfirm();
  if (!c) return null;
  const id = `confirm-${c.seq}`;
  return (
    <div class="veil">
      <div
        class="confirm"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-m`}
        onKeyDown={(e) => e.key === 'Escape' && dialogs.answerConfirm(1)}
      >
        <h2 id={`${id}-t`}>{c.title}</h2>
        <p id={`${id}-m`}>{c.message}</p>
        <div class="confirm-buttons">
          {c.buttons.map((b, i) => (
            <button type="button" key={b} onClick={() => dialogs.answerConfirm(i)} autoFocus={i === 0}>
              {b}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function ViewerHost(props: { shell: Shell }): VNode | null {
  const { pictures } = props.shell;
  useChanges((fn) => pictures.subscribe(fn));
  const v = pictures.currentViewer();
  if (!v) return null;
  return (
    <div
      class="viewer"
      role="dialog"
      aria-modal="true"
      aria-label="查看图片"
      onKeyDown={(e) => e.key === 'Escape' && pictures.closeViewer()}
    >
      {/* a tap on the picture closes it too, as the ✕ does */}
      <img src={v.urls[v.index]} alt="" onClick={() => pictures.closeViewer()} />
      <button type="button" class="viewer-close" aria-label="关闭" autoFocus onClick={() => pictures.closeViewer()}>
        ×
      </button>
    </div>
  );
}

/** The share panel, where the phone has no share sheet: the targets as plain links, and copy. */
function ShareHost(props: { shell: Shell }): VNode | null {
  const { shell } = props;
  const { sharing } = shell;
  useChanges((fn) => sharing.subscribe(fn));
  const offer = sharing.current();
  if (!offer) return null;
  const copy = () => {
    sharing.close();
    shell.copy(offer.copyText, (ok) => toast(shell, ok ? '已复制分享内容至粘贴板' : '无法复制,请长按链接分享', 2000));
  };
  return (
    <div class="veil" onClick={(e) => e.target === e.currentTarget && sharing.close()}>
      <div class="share-panel" role="dialog" aria-modal="true" aria-label="分享到" key={offer.seq}
        onKeyDown={(e) => e.key === 'Escape' && sharing.close()}>
        <h2>分享到</h2>
        <ul>
          {offer.targets.map((t) => (
            <li key={t.id}>
              <a href={t.href} target="_blank" rel="noopener noreferrer" onClick={() => sharing.close()}>
                {t.label}
              </a>
            </li>
          ))}
          <li>
            <button type="button" onClick={copy}>
              复制
            </button>
          </li>
        </ul>
        <button type="button" class="share-cancel" onClick={() => sharing.close()} autoFocus>
          取消
        </button>
      </div>
    </div>
  );
}

export function App(props: { shell: Shell }): VNode {
  const { shell } = props;
  useChanges((fn) => shell.windows.subscribe(fn));
  const list = shell.windows.list();
  return (
    <div class="phone">
      {list.map((w, i) => (
        <WindowView key={`${w.name}:${w.seq}`} shell={shell} w={w} top={i === list.length - 1} />
      ))}
      <ViewerHost shell={shell} />
      <ShareHost shell={shell} />
      <ConfirmHost shell={shell} />
      <ToastHost shell={shell} />
    </div>
  );
}

/**
 * Start: the shell opens `root` with the home frame, and its content pane with it, so
 * the very first drawing holds the home pane (and takes over the page's own frame).
 */
export function start(shell: Shell): void {
  shell.windows.open('root', 'home', 0);
  openContentPane(shell, 'root', 'home');
}
