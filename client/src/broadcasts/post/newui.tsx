// The new-broadcast form `newui`: avatar, nickname, text with emoticons, one
// picture, and the position and address it is sent from.
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { nuir } from '../../../../protocol/broadcasts';
import { appuiso } from '../../../../protocol/members';
import { stockAvatars } from '../../../../protocol/uploads';
import { noticeCodes } from '../../../../protocol/adverts';
import { Notice } from '../../adverts/notice';
import { baseOf, fetchJson, FormPost } from '../../core/net';
import { FACE_NUMBERS, faceUrl, insFace as appendFace, toWire } from '../../core/markup';
import { freshFixWithAddress, hasPosition, WAIT_FOR_ADDRESS, type Position } from '../../core/position';
import { useOperations, type HalfProps, type ScreenDef } from '../../core/screen';
import { keepMemberCode, keepPoster, readKey, writeKey } from '../../core/store';
import { closeToast, loading, toast } from '../../core/toast';
import { OnePictureUpload, UPLOAD_FORMS } from '../../core/upload';
import { OneThumb, PickButton } from '../../core/upload-ui';
import { onlyFaces, pictureList, profileFlag, textLength } from './rules';
import '../reply/reply.css';
import './newui.css';
import { PlaceMark } from '../../core/ui';

const NEWUI_REQUEST = 41;
const CLOSE_AFTER_MS = 2000;

function NewuiPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const [, redraw] = useState(0);
  const bump = (): void => redraw((n) => n + 1);
  const base = baseOf(shell, 'user');
  const f = useRef({
    avatar: readKey(shell, 'ihep') ?? base + stockAvatars[0],
    nickname: readKey(shell, 'itit') ?? '',
    text: '',
    code: '',
    pos: undefined as Position | undefined,
    address: '',
  }).current;
  const upload = useMemo(() => new OnePictureUpload(shell, UPLOAD_FORMS.newui, bump), []);
  const post = useMemo(() => new FormPost(shell, NEWUI_REQUEST), []);
  // a posted broadcast keeps the form shut until the screen closes itself
  const posted = useRef(false);
  const alive = useRef(true);

  const getAddress = (address: string): void => {
    if (!alive.current) return;
    f.address = address;
    bump();
  };
  const getUiLocation = (): void => {
    freshFixWithAddress(
      shell,
      (p) => {
        if (!alive.current) return;
        f.pos = p;
        closeToast(shell);
      },
      getAddress,
    );
  };

  const getUqm = (code: string): void => {
    fetchJson(
      shell,
      appuiso,
      { s: code },
      (a) => {
        if (!alive.current) return;
        const qm = typeof a?.qm === 'string' ? a.qm : '';
        if (qm !== '') {
          writeKey(shell, 'itit', qm);
          f.nickname = qm;
          bump();
        }
        getUiLocation();
      },
      // a failed lookup only loses the nickname refresh; the position waits for the first post
      () => undefined,
    );
  };

  const insHep = (n: string): void => {
    const i = Number(n);
    if (!(i >= 0 && i < stockAvatars.length)) return;
    f.avatar = base + stockAvatars[i];
    bump();
  };

  const addui_save = (): void => {
    if (post.busy || posted.current) return;
    const nickname = f.nickname.trim();
    const text = f.text.trim();
    const iind = upload.iind.trim();
    const length = textLength(text);
    if (length < 3 || length > 300) {
      toast(shell, `内容需要3-300字之间,当前:${length}`, 2000);
      return;
    }
    if (onlyFaces(text)) {
      toast(shell, '~不能发纯表情消息', 2000);
      return;
    }
    if (!hasPosition(f.pos)) {
      toast(shell, WAIT_FOR_ADDRESS, 2000);
      getUiLocation();
      return;
    }
    const code = readKey(shell, 'zocb') ?? '';
    const flag = profileFlag(code !== '', nickname, f.avatar, { itit: readKey(shell, 'itit'), ihep: readKey(shell, 'ihep') });
    const avatar = f.avatar;
    post.send(
      nuir,
      { u: code, t: nickname, c: toWire(text), n: iind, m: pictureList(iind), x: f.pos.lat, y: f.pos.lon, s: f.address, h: avatar, p: flag },
      {
        ok: (answer) => {
          posted.current = true;
          closeToast(shell);
          toast(shell, '发布成功…下拉刷新即可查看', 2000);
          keepMemberCode(shell, answer);
          keepPoster(shell, nickname, avatar);
          // only this form closes: a form opened anew under the same name stays
          shell.timers.after(CLOSE_AFTER_MS, () => {
            if (alive.current) ctx.coback();
          });
        },
        refused: () => toast(shell, '发布失败,请重试', 2000),
      },
      { waiting: '正在发布…' },
    );
  };

  const gobacks = (): void => {
    if (f.text.trim() === '' && upload.count === 0) ctx.coback();
    else ctx.runInMain('goback');
  };

  const insFace = (n: string): void => {
    f.text = appendFace(f.text, Number(n));
    bump();
  };

  useOperations(ctx, { addui_save, gobacks, insHep, insFace, openPick: () => void upload.openPick() });

  useEffect(() => {
    alive.current = true;
    // uicdis
    shell.elastic.enable(ctx.win, false);
    loading(shell);
    const code = readKey(shell, 'zocb');
    if (code !== undefined) {
      f.code = code;
      getUqm(code);
    } else {
      getUiLocation();
    }
    return () => {
      alive.current = false;
    };
  }, []);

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
            onClick={() => insHep(String(i))}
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
          onInput={(e) => {
            f.nickname = e.currentTarget.value;
            bump();
          }}
        />
      </label>
      <div class="text-row">
        <img class="avatar" src={f.avatar} alt="" />
        <textarea
          aria-label="广播内容"
          placeholder="请输入广播内容(300字以内)"
          value={f.text}
          onInput={(e) => {
            f.text = e.currentTarget.value;
            bump();
          }}
        />
      </div>
      <div class="faces">
        {FACE_NUMBERS.map((n) => (
          <button key={n} type="button" class="face-btn" aria-label={`表情${n}`} onClick={() => insFace(String(n))}>
            <img src={faceUrl(n)} alt="" />
          </button>
        ))}
      </div>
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
  header: { back: 'gobacks', action: { label: '发布', op: 'addui_save' } },
  Pane: NewuiPane,
};

export default newui;
