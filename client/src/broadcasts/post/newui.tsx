// The new-broadcast form `newui`: avatar, nickname, text with emoticons, one
// picture, and the position and address it is sent from.
import type { VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { stockAvatars } from '../../../../protocol/uploads';
import { noticeCodes } from '../../../../protocol/adverts';
import { Notice } from '../../adverts/notice';
import { useReads } from '../../core/reads';
import { FacePicker } from '../../core/markup';
import { askToLeave } from '../../core/leave';
import { useOperations, type HalfProps, type ScreenDef } from '../../core/screen';
import { loading } from '../../core/toast';
import { OneThumb, PickButton } from '../../core/upload-ui';
import { PlaceMark } from '../../core/ui';
import { NewBroadcastForm } from './form-model';
import '../reply/reply.css';
import './newui.css';

function NewuiPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // The counter's value is not used. The form changes its own fields, which Preact does not watch,
  // so raising the counter is what draws the pane again.
  const [, redraw] = useState(0);
  // what arrives after the form closed is dropped
  const reads = useReads(shell);
  // The form is made once and kept, because it holds the typed text, the fix and the posted mark;
  // one made on each draw would lose them.
  const f = useMemo(
    () =>
      new NewBroadcastForm(shell, reads, {
        // This hook is kept from the first draw, so it counts up from the current value; a number
        // captured then would be 0 each time, and only the first change would redraw.
        onChange: () => redraw((n) => n + 1),
        close: () => ctx.coback(),
        leave: () => ctx.runInMain('goback'),
      }),
    [],
  );
  const { base, upload } = f;

  // The header reaches these by name: `gobacks` and `addui_save` must match the strings in `newui`
  // below. Picker arguments are turned into numbers first; one that is not numeric becomes NaN,
  // fails the range check in `insHep` and changes nothing.
  useOperations(ctx, {
    addui_save: () => f.addui_save(),
    gobacks: () => f.gobacks(),
    insHep: (n) => f.insHep(Number(n)),
    insFace: (n) => f.insFace(Number(n)),
    openPick: () => void upload.openPick(),
  });

  useEffect(() => {
    // uicdis
    shell.elastic.enable(ctx.win, false);
    // The toast goes up before `start`, whose fix callback closes it; in the other order a fix
    // answered at once would leave it showing.
    loading(shell);
    f.start();
  }, []);

  // A stock avatar is marked by comparing whole addresses, `base + path` with `f.avatar`. A stored
  // avatar from elsewhere matches none, so no button is pressed, yet it still shows beside the
  // text.
  return (
    <div class="newui">
      <Notice ctx={ctx} code={noticeCodes.newBroadcast} />
      <div class="avatars">
        <span class="label">点选头像</span>
        {stockAvatars.map((path, i) => (
          <button
            key={path}
            type="button"
            class={`hep${f.avatar === base + path ? ' on' : ''}`}
            aria-label={`头像${i}`}
            aria-pressed={f.avatar === base + path}
            onClick={() => f.insHep(i)}
          >
            <img src={base + path} alt="" />
          </button>
        ))}
      </div>
      <label class="nick-row">
        <span class="label">显示昵称</span>
        <input
          type="text"
          placeholder="还可以输入一个昵称哦"
          value={f.nickname}
          onInput={(e) => f.setNickname(e.currentTarget.value)}
        />
      </label>
      <div class="text-row">
        <img class="avatar" src={f.avatar} alt="" />
        <textarea
          aria-label="广播内容"
          placeholder="请输入广播内容(300字以内)"
          value={f.text}
          onInput={(e) => f.setText(e.currentTarget.value)}
        />
      </div>
      <FacePicker onPick={(n) => f.insFace(n)} />
      {/* the one picture's place: the button until a picture is chosen, then its thumbnail */}
      {upload.count < upload.form.limit && <PickButton shell={shell} model={upload} class="newui-pick" />}
      <div class="reach">广播将被3-5km范围内的圈友看到</div>
      <div class="place">
        <PlaceMark />
        {f.address}
      </div>
      <OneThumb shell={shell} model={upload} />
    </div>
  );
}

const newui: ScreenDef = {
  header: { back: 'gobacks', action: { label: '发布', op: 'addui_save' }, operations: askToLeave },
  Pane: NewuiPane,
};

export default newui;
