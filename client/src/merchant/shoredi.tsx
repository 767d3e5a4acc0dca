// One reservation for its merchant `shoredi`: mark it handled or delete it.
// Every tap sends; a success closes the screen at once.
import type { VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { appsorderl, nsmo, reservationAction, type ReservationRecord } from '../../../protocol/reservations';
import { fetchError, FormPost } from '../core/net';
import { useReads } from '../core/reads';
import type { HalfProps, ScreenDef } from '../core/screen';
import { readKey, takeHandOver } from '../core/store';
import { closeToast, loading, toast } from '../core/toast';
import { shopPicture } from '../shops/pictures';
import './merchant.css';

/**
 * Shows one reservation in full and lets the merchant handle or delete it. The number comes from
 * the list through the soid key and serves both the read and the later post. The record's arrival
 * brings up the details and the two buttons, so nothing can be sent before it is in. Both buttons
 * go through somod and differ only in the action they pass.
 */
const SHOREDI_REQUEST = 86;

function ShorediBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // an answer after the screen went reaches nothing
  const reads = useReads(shell);
  // The initializer runs in the first render only, so the hand-over is taken once and the number
  // survives the redraw that setR causes.
  const [number] = useState(() => takeHandOver(shell, 'soid'));
  const [r, setR] = useState<ReservationRecord | undefined>(undefined);
  // Made once for the component, so both buttons and later taps go through the same FormPost.
  const post = useMemo(() => new FormPost(shell, SHOREDI_REQUEST), []);

  // getRestor
  useEffect(() => {
    loading(shell);
    reads.fetch(
      nsmo,
      { i: number, s: readKey(shell, 'mzbd') ?? '' },
      (a) => {
        setR(a);
        closeToast(shell);
      },
      fetchError(shell, 'Error', 2000),
      { merchant: true },
    );
  }, []);

  // Here t is one of the reservationAction values, remove or handle, and it goes out with the
  // number just as it is.
  const somod = (t: string): void => {
    post.start(
      appsorderl,
      { i: number, t },
      {
        ok: () => {
          // The waiting toast of this post is closed first, then the result is shown.
          closeToast(shell);
          toast(shell, '处理成功', 2000);
          ctx.coback();
        },
        refused: (text) => {
          // A refusal does not call coback, so the reservation stays on the screen and the
          // merchant can tap again.
          closeToast(shell);
          toast(shell, `失败${text}`, 2000);
        },
      },
      { waiting: '正在处理…', merchant: true },
    );
  };

  // Blank until the record is in, and it stays so when the read fails, since only the success
  // callback sets r.
  if (!r) return <div class="mo" />;
  // May come out empty, in which case the image is left out and the shop's texts stand alone.
  const logo = shopPicture(shell, r.sind);
  return (
    <div class="mo">
      <div class="mo-head">
        {logo && <img src={logo} alt="" />}
        <div>
          <div>{r.sname}</div>
          <div>{r.sphone}</div>
          <div>{r.saddr}</div>
        </div>
      </div>
      <div class="mo-block">
        <div>预约编号:{number}</div>
        <div>信息内容:{r.mcont}</div>
      </div>
      <div class="mo-block">
        <div>联系人 {r.mname}</div>
        <div>手机号 {r.mphone}</div>
        <div>小备注 {r.mnote}</div>
        <div>时间点 {r.mdate}</div>
      </div>
      <div class="mo-buttons">
        <button type="button" class="mo-button plain" onClick={() => somod(reservationAction.remove)}>
          删除
        </button>
        <button type="button" class="mo-button" onClick={() => somod(reservationAction.handle)}>
          处理
        </button>
      </div>
    </div>
  );
}

const shoredi: ScreenDef = { Body: ShorediBody };
export default shoredi;
