// The place picker `mpick`, for a phone that cannot or will not tell where it is:
// the neighbourhood is found by a typed address (the geocoder's forward search) or
// by a tap on the map, and stored under `mpx`/`mpy` as a fix would be, so every
// nearby list reads it. The home's next successful fix replaces it.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { storedPosition } from '../core/position';
import { useReads } from '../core/reads';
import type { HalfProps, ScreenDef } from '../core/screen';
import { KEYS } from '../core/store';
import { closeToast, toast, waiting } from '../core/toast';
import type { MapHandle, Place } from '../shell/types';
import './mpick.css';

/** Where the map starts when nothing is known: the city centre of the service's first neighbourhoods. */
const START = { lat: '31.230416', lon: '121.473701' };

/** A tapped place as decimal texts (the map gives numbers). */
const text = (n: number): string => n.toFixed(6);

function MpickPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const reads = useReads(shell);
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<readonly Place[] | undefined>(undefined);
  const [chosen, setChosen] = useState<Place | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<MapHandle | undefined>(undefined);

  useEffect(() => {
    shell.elastic.enable(ctx.win, false);
    const at = storedPosition(shell) ?? START;
    let live = true;
    if (box.current) {
      shell.map(
        box.current,
        Number(at.lat),
        Number(at.lon),
        (m) => {
          if (live) map.current = m;
          else m.remove();
        },
        undefined,
        reads.guard((lat: number, lon: number) => {
          const place = { lat: text(lat), lon: text(lon), name: '' };
          setChosen(place);
          // the tapped place's name, when the geocoder gives one
          shell.location.geocode(place.lat, place.lon, reads.guard((name: string) => setChosen((c) => (c === place ? { ...place, name } : c))));
        }),
      );
    }
    return () => {
      live = false;
      map.current?.remove();
    };
  }, []);

  const search = (): void => {
    const q = query.trim();
    if ([...q].length < 2) {
      toast(shell, '请输入要查找的地址', 2000);
      return;
    }
    waiting(shell, '正在查找…');
    shell.location.search(
      q,
      reads.guard((places: readonly Place[] | undefined) => {
        closeToast(shell);
        if (!places) toast(shell, '查找失败,请稍后再试', 2000);
        else if (places.length === 0) toast(shell, '未找到该地址,可换个说法或在地图上点选', 2000);
        setFound(places ?? []);
        const first = places?.[0];
        if (first) choose(first);
      }),
    );
  };

  const choose = (p: Place): void => {
    setChosen(p);
    map.current?.setCenter(Number(p.lat), Number(p.lon));
  };

  const use = (): void => {
    if (!chosen) {
      toast(shell, '请先查找地址或在地图上点选位置', 2000);
      return;
    }
    shell.store.set(KEYS.mpx, chosen.lat);
    shell.store.set(KEYS.mpy, chosen.lon);
    toast(shell, '已选择位置', 1000);
    // the window it was opened from loads anew, so its list reads the chosen place
    const list = shell.windows.list();
    const below = list[list.length - 2];
    ctx.coback();
    if (below) ctx.openNewWin(below.name, below.page, 0);
  };

  return (
    <div class="mpick">
      <p class="mpick-why">无法获取您的位置时,可输入地址查找,或在地图上点选您所在的地方</p>
      <form
        class="mpick-search"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          search();
        }}
      >
        <input type="search" aria-label="地址" placeholder="输入街道、小区或地址" value={query} onInput={(e) => setQuery(e.currentTarget.value)} />
        <button type="submit">查找</button>
      </form>
      {found && found.length > 0 && (
        <ul class="mpick-found" aria-label="找到的地方">
          {found.map((p) => (
            <li key={`${p.lat},${p.lon}`}>
              <button type="button" aria-pressed={chosen === p} onClick={() => choose(p)}>
                {p.name}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div class="mpick-map" ref={box} aria-label="地图" role="application" />
      <p class="mpick-chosen" aria-live="polite">
        {chosen ? `已选: ${chosen.name || `${chosen.lat}, ${chosen.lon}`}` : '尚未选择位置'}
      </p>
      <button type="button" class="mpick-use" onClick={use}>
        使用此位置
      </button>
    </div>
  );
}

const mpick: ScreenDef = { Pane: MpickPane };
export default mpick;
