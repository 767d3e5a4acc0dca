// The shop's reservations in one state `shordls`; read once when it opens.
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { appsorders, type ReservationSummary } from '../../../protocol/reservations';
import { useReads } from '../core/reads';
import type { HalfProps, ScreenDef } from '../core/screen';
import { handOver, readKey, takeHandOver } from '../core/store';
import { closeToast, loading, plainToast } from '../core/toast';
import './merchant.css';

/**
 * Reads the shop's reservations in the state handed over by shord and lists them as buttons. The
 * read runs once after the first render, and its answer goes into rows, which decides between the
 * blank list, the empty notice and the entries. A tap hands the reservation's number on and opens
 * shoredi.
 */
function ShordlsBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  // an answer after the screen went reaches nothing
  const reads = useReads(shell);
  // Undefined means that no answer has come, and an empty array means that the shop has no such
  // reservations.
  const [rows, setRows] = useState<ReservationSummary[] | undefined>(undefined);

  // getsorders
  useEffect(() => {
    loading(shell);
    reads.fetch(
      appsorders,
      { i: readKey(shell, 'mzbd') ?? '', l: takeHandOver(shell, 'sotd') },
      (a) => {
        setRows(a);
        closeToast(shell);
      },
      (err) => plainToast(shell, `error${err}`, 2000),
      { merchant: true },
    );
  }, []);

  const openSsorder = (number: string): void => {
    // Handed over before the window opens, because shoredi takes the number in its first render.
    handOver(shell, 'soid', String(number));
    ctx.openNewWin('shoredi', 'shoredi', 0);
  };

  // This also stays after a failed read, as rows is then never set: the error toast appears over a
  // blank list, not over the notice that there are no reservations.
  if (!rows) return <ul class="mo-list" />;
  if (rows.length === 0) return <div class="mo-empty">尚未有预约信息</div>;
  return (
    <ul class="mo-list">
      {rows.map((r) => (
        <li key={r.moid}>
          <button type="button" class="mo-menu-row" onClick={() => openSsorder(r.moid)}>
            <div>
              {r.mname}-{r.moid}
            </div>
            <div class="mo-item-foot">
              {r.mphone} {r.mdate}
            </div>
          </button>
        </li>
      ))}
    </ul>
  );
}

const shordls: ScreenDef = { Body: ShordlsBody };
export default shordls;
