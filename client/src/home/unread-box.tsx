// The unread-replies box: a fold bar "您有N条新消息" over one row per entry.
// The entry row is shared with the reply-notice list.
import type { VNode } from 'preact';
import type { UnreadAnswer, UnreadEntry } from '../../../protocol/broadcasts';
import { fill, Text } from '../core/markup';
import { FoldBar, TapRow } from '../core/ui';
import { pictureUrl } from '../adverts/picture-address';

export function UnreadRow(props: { entry: UnreadEntry; onOpen: (e: UnreadEntry) => void }): VNode {
  const e = props.entry;
  const avatar = pictureUrl(e.hp);
  return (
    <TapRow class="unread-row" onOpen={() => props.onOpen(e)}>
      {avatar ? <img class="avatar" src={avatar} alt="" /> : <span class="avatar" />}
      <span class="unread-main">
        <span class="unread-text">
          <Text text={e.ct} faces="show" />
        </span>
        <span class="unread-foot">
          <span class="unread-from">From:{e.ad}</span>
          <span class="unread-time">{e.dt}</span>
        </span>
      </span>
    </TapRow>
  );
}

/** Nothing at all unless the count is above 0. */
export function UnreadBox(props: { answer: UnreadAnswer | undefined; onOpen: (e: UnreadEntry) => void }): VNode | null {
  const a = props.answer;
  if (!a || !(a.pn > 0)) return null;
  const pn = a.pn;
  return (
    <div class="unread-box">
      <FoldBar
        label={
          <>
            您有<span class="orange">{pn}</span>条新消息
          </>
        }
      >
        {fill(a.us, (e, i) => (
          <UnreadRow key={i} entry={e} onOpen={props.onOpen} />
        ))}
      </FoldBar>
    </div>
  );
}
