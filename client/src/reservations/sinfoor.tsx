// Window `sinfoor`: the reservation just sent, as the shop server stored it.
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { appsiorder, type ReservationRecord } from '../../../protocol/reservations';
import { fetchError } from '../core/net';
import { useReads } from '../core/reads';
import type { HalfProps, ScreenDef } from '../core/screen';
import { takeHandOver } from '../core/store';
import { closeToast, loading } from '../core/toast';
import { NoticeLine, PlaceMark } from '../core/ui';
import { shopPicture } from '../shops/pictures';
import '../shops/shops.css';

/**
 * Opened from the order form two seconds after a successful send, with the new number left under
 * `soid`. It reads the record back instead of showing what was typed, and its read goes without
 * the `merchant` option that the merchant's screens set.
 */
function SinfoorPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const [r, setR] = useState<ReservationRecord | undefined>(undefined);
  const reads = useReads(shell);

  useEffect(() => {
    loading(shell);
    // Needed only for this one read, so it is not kept in state; the number on display comes from
    // the record's own `moid`.
    const number = takeHandOver(shell, 'soid');
    reads.fetch(
      appsiorder,
      { i: number },
      (a) => {
        setR(a);
        closeToast(shell);
      },
      fetchError(shell, 'Error', 2000),
    );
  }, []);

  // The pane stays blank until the record is in, and remains so if the read fails, with just the
  // error toast to tell the user.
  if (!r) return <div class="shop-pane" />;
  const logo = shopPicture(shell, r.sind);
  // Returns a bare fragment so that each `dt` and `dd` lands directly inside the surrounding `dl`.
  const row = (label: string, value: string) => (
    <>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </>
  );
  return (
    <div class="shop-pane">
      <NoticeLine text={r.i} />
      <div class="head-block">
        {logo ? <img class="logo" src={logo} alt="" /> : <span class="logo" aria-hidden="true" />}
        <div class="head-text">
          <div class="name">{r.sname}</div>
          <div>
            <span aria-hidden="true">☎ </span>
            {r.sphone}
          </div>
          <div>
            <PlaceMark />{' '}
            {r.saddr}
          </div>
        </div>
      </div>
      <dl class="record-block">
        {row('预约编号:', r.moid)}
        {row('信息内容:', r.mcont)}
      </dl>
      <dl class="record-block">
        {row('联系人', r.mname)}
        {row('手机号', r.mphone)}
        {row('小备注', r.mnote)}
        {row('预约时间', r.mdate)}
      </dl>
    </div>
  );
}

const sinfoor: ScreenDef = { header: { back: 'coback' }, Pane: SinfoorPane };

export default sinfoor;
