// Forwarding (转发): a short text about the item, with the nickname, the avatar
// and a fresh position, joins the nearby broadcasts and the forwarder's own list.
import { appuinfofr } from '../../../protocol/interactions';
import { refreshNickname } from '../core/identity';
import type { FormPost } from '../core/net';
import { oneFix } from '../core/position';
import type { ScreenContext } from '../core/screen';
import { KEYS, keepMemberCode, memberCode } from '../core/store';
import { closeToast, toast, waiting } from '../core/toast';
import { toWire } from '../core/markup';

export interface ForwardValues {
  /** forward kind `fit`: 1 broadcast, 2 promotion, 3 goods */
  kind: string;
  /** item identifier `fid` */
  item: string;
  /** forward text `icontent`, as the page composed it */
  text: string;
}

/** The address has this long after the position reading before the forward goes out. */
export const FORWARD_WAIT_MS = 2000;

/**
 * `fwd_chk`: takes position and address (`getLocationf`, `getAddressf`), then posts
 * (`fwd_save`). `onLost` runs when nothing reached the server (no position, or no
 * answer): the page may let the person try again.
 */
export function fwdChk(ctx: ScreenContext, post: FormPost, v: ForwardValues, onLost?: () => void): void {
  const { shell } = ctx;
  waiting(shell, '正在分享…');
  // the forward does not wait for the lookup: it carries the nickname the lookup has
  // answered by then, else none (a failed lookup is ignored, the one stored before is not sent)
  let nickname = '';
  refreshNickname(shell, (qm) => {
    nickname = qm;
  });
  const avatar = shell.store.get(KEYS.ihep) ?? '';
  const code = memberCode(shell);
  let address = '';
  oneFix(shell, (p) => {
    shell.location.geocode(p.lat, p.lon, (a) => {
      address = a;
    });
    shell.timers.after(FORWARD_WAIT_MS, () => {
      // `fwd_save`
      post.start(
        appuinfofr,
        {
          iuid: code,
          ihp: avatar,
          itit: nickname,
          icontent: toWire(v.text),
          ipx: p.lat,
          ipy: p.lon,
          ips: address,
          fit: v.kind,
          fid: v.item,
        },
        {
          ok: (answer) => {
            closeToast(shell);
            toast(shell, '已经分享给圈友...', 2000);
            keepMemberCode(shell, answer);
          },
          refused: () => toast(shell, '分享失败,请稍后重试', 2000),
          lost: onLost,
        },
      );
    });
  }, onLost);
}
