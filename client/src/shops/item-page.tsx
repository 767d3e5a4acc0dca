// What the promotion and goods pages share: the picture list, the shop head and
// the bar over the replies.
import type { VNode } from 'preact';
import type { Picture } from '../../../protocol/shops';
import type { Shell } from '../shell/types';
import { openImage } from '../core/markup';
import { shopPicture } from './pictures';
import { PlaceMark } from '../core/ui';

/** The pictures of a record's `m`: a list of {pic}, or an empty text when there are none. */
export function pictureAddresses(shell: Shell, m: Picture[] | ''): string[] {
  if (m === '') return [];
  return m.map((p) => shopPicture(shell, p.pic)).filter(Boolean);
}

export function PictureList(props: { shell: Shell; urls: string[] }): VNode {
  return (
    <>
      {props.urls.map((url, n) => (
        <button type="button" class="picture" key={`${n}:${url}`} aria-label="查看图片" onClick={() => openImage(props.shell, url)}>
          <img src={url} alt="" />
        </button>
      ))}
    </>
  );
}

/** The shop head under an item: a tap opens the shop page. */
export function ShopHead(props: { shell: Shell; logo: string; name: string; address: string; onOpen: () => void }): VNode {
  const logo = shopPicture(props.shell, props.logo);
  return (
    <button type="button" class="head-block shop-head" onClick={props.onOpen}>
      {logo ? <img class="logo" src={logo} alt="" /> : <span class="logo" aria-hidden="true" />}
      <span class="head-text">
        <span class="line name">{props.name}</span>
        <span class="line">
          <PlaceMark />{' '}
          {props.address}
        </span>
        <span class="line grey">点击可查看更多信息</span>
      </span>
    </button>
  );
}

/** "圈友留言" / "咨询" on promotions, "圈友印象" / "吐槽" on goods. */
export function ReplyBar(props: { title: string; action: string; onAction: () => void }): VNode {
  return (
    <div class="reply-bar">
      <span>{props.title}</span>
      <button type="button" onClick={props.onAction}>
        <span aria-hidden="true">✎ </span>
        {props.action}
      </button>
    </div>
  );
}

/** Cuts a text to its first `n` characters (not UTF-16 units). */
export function first(text: string, n: number): string {
  return [...text].slice(0, n).join('');
}
