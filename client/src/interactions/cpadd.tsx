// Window `cpadd`: reporting a broadcast, promotion, goods item, shop or dining
// shop. The reported item and its kind are the hand-over keys `cpd` and `cpt`
// that the page opened last before this screen wrote.
import type { VNode } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { appcpor, reportReason } from '../../../protocol/interactions';
import { toWire } from '../core/markup';
import { FormPost } from '../core/net';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { takeHandOver } from '../core/store';
import { closeToast, toast } from '../core/toast';
import './mine.css';

const REPORT_REQUEST = 41;
const HINT = '请填写您的举报原因和联系方式(10-300字)';
const NOTICE =
  '本平台一直努力为用户打造健康的环境。我们坚决反对违法、色情、欺诈，侵权等信息内容。欢迎广大用户积极举报不良的信息，以便我们更及时和精确地处理。' +
  HINT +
  '。';

/**
 * Taken from the wire definition of the report reason, so the check in addcpSave and the protocol
 * share one lower bound.
 */
export const MIN_REASON = reportReason.min;

function CpaddBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const [text, setText] = useState('');
  // Holds the same text as the state: the state draws the textarea, while the ref gives addcpSave
  // the newest input even when it is called through a handler from an earlier drawing.
  const typed = useRef('');
  const post = useRef(new FormPost(shell, REPORT_REQUEST)).current;

  const addcpSave = (): void => {
    // Also blocks taps after a successful report, because ok sets busy again for the 2 seconds
    // until the screen goes back.
    if (post.busy) return;
    const d = takeHandOver(shell, 'cpd');
    const t = takeHandOver(shell, 'cpt');
    const reason = typed.current.trim();
    // Counts code points of the trimmed text, not UTF-16 units: two characters plus one emoji
    // outside the basic plane give 3, where length would give 4.
    const n = [...reason].length;
    if (n < MIN_REASON) {
      toast(shell, `举报原因不能太短，当前长度${n}`, 1000);
      return;
    }
    post.send(
      appcpor,
      { c: toWire(reason), d, t },
      {
        ok: () => {
          closeToast(shell);
          toast(shell, '举报成功,我们会最快处理', 2000);
          // Waits as long as the success toast is given, so it can be read before the screen
          // closes.
          shell.timers.after(2000, () => ctx.coback());
          // stays busy: the screen is about to close
          post.busy = true;
        },
        refused: (answer) => toast(shell, `举报失败,请重试${answer}`, 2000),
      },
      { waiting: '正在提交…' },
    );
  };
  useOperations(ctx, { addcp_save: addcpSave });

  return (
    <div class="report-form">
      <p>{NOTICE}</p>
      <textarea
        aria-label="举报原因"
        placeholder={HINT}
        value={text}
        onInput={(e) => {
          typed.current = e.currentTarget.value;
          setText(typed.current);
        }}
      />
      <button type="button" class="green-button" onClick={addcpSave}>
        确认举报
      </button>
    </div>
  );
}

const cpadd: ScreenDef = { Body: CpaddBody };

export default cpadd;
