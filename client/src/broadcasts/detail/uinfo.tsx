// The broadcast page `uinfo`: text with emoticons and links, pictures, author,
// the replies delivered with the record, and the reply module.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nui, replyKind, type BroadcastRecord } from '../../../../protocol/broadcasts';
import { opadv, pictureUrl } from '../../adverts/open-advert';
import { baseOf, clearJson, fetchError, fetchJson, FormPost } from '../../core/net';
import { isWebAddress, openImage, shownText, stripFaces, Text } from '../../core/markup';
import { usePullRefresh } from '../../core/refresh';
import { useOperations, type HalfProps, type ScreenDef } from '../../core/screen';
import { handOver, takeHandOver } from '../../core/store';
import { ask, closeToast, loading, toast } from '../../core/toast';
import { NoticeLine } from '../../core/ui';
import { ActionBar, DETAIL_MENU } from '../../interactions/action-bar';
import { fvtSave } from '../../interactions/favourite';
import { fwdChk } from '../../interactions/forward';
import { favouriteKind, forwardKind } from '../../../../protocol/interactions';
import { ReplyArea, ReplyList, useReplyModule } from '../reply/reply-module';
import '../list/list.css';
import './uinfo.css';

/** What the action bar works with, kept from the record. */
export interface KeptValues {
  id: string;
  /** first 26 characters of the text as received */
  favName: string;
  favPicture: string;
  /** the first picture's address; "" without pictures */
  sharePicture: string;
  shareSuffix: string;
  /** the text as the page shows it: emoticons left out, line breaks as line feeds, links by their shown text */
  shown: string;
}

export function keptValues(id: string, r: BroadcastRecord, userBase: string): KeptValues {
  const text = String(r.c ?? '');
  const pics = Array.isArray(r.m) ? r.m : [];
  return {
    id,
    favName: [...text].slice(0, 26).join(''),
    favPicture: String(r.h ?? ''),
    sharePicture: pics.length && typeof pics[0]?.pic === 'string' ? userBase + pics[0].pic : '',
    shareSuffix: String(r.z ?? ''),
    shown: stripFaces(shownText(text, { links: true })),
  };
}

function UinfoPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const id = useRef(takeHandOver(shell, 'iid')).current;
  const [record, setRecord] = useState<BroadcastRecord | undefined>(undefined);
  const [bar, setBar] = useState(false);
  const kept = useRef<KeptValues | undefined>(undefined);
  const forwarded = useRef(false);
  const favoured = useRef(false);
  const url = useRef('');
  const alive = useRef(true);
  const userBase = baseOf(shell, 'user');
  // replies, the forward and the favourite share the page's one form post
  const post = useRef(new FormPost(shell, 31)).current;
  const replies = useReplyModule(ctx, { item: id, kind: replyKind.broadcast, host: 'uinfo', post });

  const getUinfo = (): void => {
    url.current = fetchJson(
      shell,
      nui,
      { i: id },
      (r) => {
        if (!alive.current) return;
        kept.current = keptValues(id, r, userBase);
        setRecord(r);
        replies.setDelivered(r?.p);
        closeToast(shell);
      },
      (error) => {
        if (alive.current) fetchError(shell, 'Error:', 1000)(error);
      },
    );
  };

  const refreshJurl = (): void => {
    if (url.current) clearJson(shell, url.current);
    getUinfo();
  };

  const f8 = (): void => setBar((b) => !b);

  const f2 = (): void => {
    if (forwarded.current || !kept.current) return;
    ask(shell, '是否转发给圈友', () => {
      if (forwarded.current || !kept.current) return;
      forwarded.current = true;
      fwdChk(ctx, post, { kind: forwardKind.broadcast, item: id, text: [...kept.current.shown].slice(0, 28).join('') }, () => {
        forwarded.current = false;
      });
    });
  };

  const f4 = (): void => {
    if (favoured.current || !kept.current) return;
    favoured.current = true;
    const k = kept.current;
    fvtSave(ctx, post, { kind: favouriteKind.broadcast, item: id, name: k.favName, picture: k.favPicture }, () => {
      favoured.current = false;
    });
  };

  const selNbs = (): void => {
    const k = kept.current;
    if (!k) return;
    shell.share({
      text: [...k.shown].slice(0, 60).join('') + k.shareSuffix,
      url: `${userBase}/mv/${k.id}`,
      picture: k.sharePicture,
    });
  };

  const cpuv = (): void => {
    shell.copy(`${userBase}/mv/${id}`);
    toast(shell, '已复制本信息链接至粘贴板', 2000);
  };

  const openCp = (): void => {
    handOver(shell, 'cpd', id);
    handOver(shell, 'cpt', 'u');
    ctx.openNewWin('cpadd', 'cpadd', 2);
  };

  usePullRefresh(ctx, () => refreshJurl());
  useOperations(ctx, { f8, f2, f4, selNbs, cpuv, openCp, refreshJurl, getUinfo });

  useEffect(() => {
    alive.current = true;
    loading(shell);
    getUinfo();
    return () => {
      alive.current = false;
    };
  }, []);

  const r = record;
  const pics = r && Array.isArray(r.m) ? r.m.filter((p) => typeof p?.pic === 'string') : [];
  const avatar = r && isWebAddress(String(r.h ?? '')) ? String(r.h) : '';
  const advert = r ? pictureUrl(String(r.ai ?? '')) : undefined;
  return (
    <div class="uinfo">
      {r && <NoticeLine text={typeof r.i === 'string' ? r.i : ''} />}
      {bar && <ActionBar actions={{ f2, selNbs, f4, cpuv, openCp }} />}
      {r && (
        <div class="bc-body">
          <div class="bc-content">
            <Text text={String(r.c ?? '')} faces="show" links />
          </div>
          {pics.map((p, i) => {
            const src = userBase + p.pic;
            return (
              <button key={i} type="button" class="bc-picture" aria-label={`查看图片${i + 1}`} onClick={() => openImage(shell, src)}>
                <img src={src} alt="" />
              </button>
            );
          })}
        </div>
      )}
      <ReplyArea module={replies} />
      {r && (
        <div class="author">
          {avatar ? <img class="avatar" src={avatar} alt="" /> : <span class="avatar" />}
          <div class="author-main">
            <div>
              <span class="blue">{String(r.t ?? '')}</span> <span class="grey">{String(r.d ?? '')}</span>
            </div>
            <div class="grey">{String(r.a ?? '')}</div>
          </div>
        </div>
      )}
      <div class="reply-heading">
        <span>圈友回复</span>
        <button type="button" class="open-reply" onClick={() => replies.openpl()}>
          立即回Ta
        </button>
      </div>
      <ReplyList module={replies} />
      {r && advert !== undefined && (
        <div class="bc-advert">
          <div class="caption">{String(r.at ?? '')}</div>
          <button type="button" class="bc-picture" aria-label="广告" onClick={() => void opadv(ctx, String(r.al ?? ''))}>
            <img src={advert} alt="" />
          </button>
        </div>
      )}
    </div>
  );
}

const uinfo: ScreenDef = {
  header: { action: DETAIL_MENU },
  Pane: UinfoPane,
};

export default uinfo;
