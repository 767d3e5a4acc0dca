// One window: the header page (title bar, body, tab bar) and its panes below
// the title bar. The screen module of the page is loaded on first use.
import { Component, type ComponentType, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { PaneState, Shell, WindowState } from '../shell/types';
import { entryOf, type WindowEntry } from './catalogue';
import { loadedScreens, makeContext, useOperations, type HalfProps, type HeaderConfig, type ScreenContext, type ScreenDef } from './screen';
import { SCREENS } from './screens';
import { hasTabs, tabsOf } from './tabs';
import { isWebAddress } from './markup';
import { frameLoad } from './frame-load';
import { NETWORK_FAILED } from './net';
import { toast } from './toast';

/** A page with no screen module yet: a real frame with title, back and an empty pane. */
const BARE: ScreenDef = {};

/**
 * Loads a page's screen module ahead of its window (boot: the start screen beside
 * settings.json; the home screen when idle: the lists its tabs and tiles open), so
 * the window draws at once. Never fails: a module that cannot be fetched is tried
 * again, and reported, when its window opens.
 */
export function preloadScreen(page: string): Promise<void> {
  const load = SCREENS[page];
  if (!load || loadedScreens.has(page)) return Promise.resolve();
  return load().then(
    (m) => void loadedScreens.set(page, m.default),
    () => undefined,
  );
}

/** The frame of a page whose module could not be fetched: it says so and offers to load it again. */
function failedScreen(retry: () => void): ScreenDef {
  return {
    Body: () => (
      <div class="load-failed" role="alert">
        <p>页面未能加载,请检查网络后重试</p>
        <button type="button" onClick={retry}>
          重试
        </button>
      </div>
    ),
  };
}

/**
 * The screen module of a page; undefined while it loads. A module that cannot be
 * fetched leaves a frame that says so (and `onFail` runs); its 重试, and the page's
 * next opening, fetch it again.
 */
export function useScreen(page: string, onFail: () => void = () => undefined): ScreenDef | undefined {
  const [def, setDef] = useState<ScreenDef | undefined>(() => loadedScreens.get(page) ?? (SCREENS[page] ? undefined : BARE));
  const [tries, setTries] = useState(0);
  useEffect(() => {
    if (def) return;
    let live = true;
    const load = SCREENS[page];
    if (!load) return;
    load().then(
      (m) => {
        loadedScreens.set(page, m.default);
        if (live) setDef(m.default);
      },
      () => {
        if (!live) return;
        setDef(
          failedScreen(() => {
            setDef(undefined);
            setTries((n) => n + 1);
          }),
        );
        onFail();
      },
    );
    return () => {
      live = false;
    };
  }, [page, tries]);
  return def;
}

export function TitleBar(props: {
  ctx: ScreenContext;
  title: string;
  /** the action and lead buttons; none when left out */
  header?: HeaderConfig;
  onBack?: () => void;
}): VNode {
  const { ctx } = props;
  const used = useRef(false);
  const { action, lead } = props.header ?? {};
  return (
    <header class="titlebar">
      {lead && (
        <button type="button" class="back lead" aria-label={lead.ariaLabel} onClick={() => ctx.runInPane(lead.op, ...(lead.args ?? []))}>
          {lead.label}
        </button>
      )}
      {!lead && props.onBack && (
        <button type="button" class="back" aria-label="返回" onClick={props.onBack}>
          <span aria-hidden="true">‹</span>
        </button>
      )}
      <h1 class="title">{props.title}</h1>
      {action && (
        <button
          type="button"
          class="action"
          aria-label={action.ariaLabel}
          onClick={() => {
            if (action.once && used.current) return;
            used.current = true;
            ctx.runInPane(action.op, ...(action.args ?? []));
          }}
        >
          {action.icon ?? action.label}
        </button>
      )}
    </header>
  );
}

export function TabBar(props: { ctx: ScreenContext }): VNode {
  const { ctx } = props;
  return (
    <nav class="tabbar" aria-label="导航">
      {tabsOf(ctx.win, ctx.page).map((t) => (
        <button
          type="button"
          key={t.label}
          class={t.highlighted ? 'tab on' : 'tab'}
          aria-current={t.highlighted ? 'page' : undefined}
          onClick={() => t.opens && ctx.openNewWin(t.opens.win, t.opens.page, t.opens.anim)}
        >
          {t.label}
        </button>
      ))}
    </nav>
  );
}

/** The header page's load event: it opens the content pane below the title bar. */
export function openContentPane(shell: Shell, win: string, page: string): void {
  const entry = entryOf(win, page);
  if (entry?.hasPane) shell.windows.openPane(win, 'content', entry.pane, { x: 0 });
}

/**
 * The frame's own load step, ahead of its pane's load wherever the pane is drawn: its
 * effects run before those of what is drawn after it.
 */
function FrameLoad(props: { ctx: ScreenContext }): null {
  useLayoutEffect(() => frameLoad(props.ctx), []);
  return null;
}

/** The generic header page: title, back, optional action, the body or pane area, tabs. */
function HeaderPage(props: { ctx: ScreenContext; def: ScreenDef; entry: WindowEntry | undefined; w: WindowState }): VNode {
  const { ctx, def, entry, w } = props;
  const header = def.header ?? {};
  const tabs = header.tabs ?? hasTabs(ctx.win, ctx.page);
  const back = header.back ?? (tabs ? false : 'coback');
  const extra = header.operations?.(ctx) ?? {};
  // before the first paint: the pane is drawn in the same frame as its header (the start
  // window's pane is open already: opening it again changes nothing)
  useLayoutEffect(() => openContentPane(ctx.shell, ctx.win, ctx.page), []);
  const onBack =
    back === false
      ? undefined
      : back === 'gobacks'
        ? () => {
            if (!ctx.runInPane('gobacks')) ctx.coback();
          }
        : () => ctx.runInMain(back);
  // `keyback`: on a form screen the back key does what its back button does (a form with
  // content asks first); elsewhere it closes the window, so back always leads out
  const keyback = back === 'gobacks' && onBack ? onBack : () => ctx.coback();
  useOperations(ctx, { coback: () => ctx.coback(), goback: () => ctx.coback(), keyback, ...extra });
  const Body = def.Body;
  return (
    <div class="page">
      <FrameLoad ctx={ctx} />
      <TitleBar ctx={ctx} title={header.title ?? entry?.title ?? ''} header={header} onBack={onBack} />
      <div class="panes">
        {Body && <BodyView ctx={ctx} Body={Body} />}
        <Panes shell={ctx.shell} w={w} def={def} />
      </div>
      {tabs && <TabBar ctx={ctx} />}
    </div>
  );
}

function Panes(props: { shell: Shell; w: WindowState; def: ScreenDef }): VNode {
  const { shell, w, def } = props;
  return (
    <>
      {[...w.panes]
        .sort((a, b) => a.z - b.z)
        .map((p) => (
          <PaneView key={p.name} shell={shell} w={w} pane={p} def={def} />
        ))}
    </>
  );
}

function paneComponent(def: ScreenDef, pane: PaneState): ComponentType<HalfProps> | undefined {
  if (pane.name === 'content' && def.Pane) return def.Pane;
  return def.panes?.[pane.page];
}

const PULL_AT = 60;

/** The title of a page in a page view; "" when another origin keeps it to itself. */
function readableTitle(frame: HTMLIFrameElement): string {
  try {
    return frame.contentDocument?.title.trim() ?? '';
  } catch {
    return '';
  }
}

const PULL_TEXTS = { pulling: '下拉刷新', past: '释放立即刷新', busy: '正在刷新…' } as const;

/** The shell's pull-down indicator: an arrow that turns past the threshold, then a spinner. */
function PullArea(props: { colour: string; height: number; stage: keyof typeof PULL_TEXTS }): VNode {
  const { stage } = props;
  return (
    <div class={`pull ${stage}`} style={{ background: props.colour, height: `${props.height}px` }} aria-hidden="true">
      {stage === 'busy' ? (
        <span class="spin" />
      ) : (
        <svg class="pull-arrow" viewBox="0 0 16 16" width="16" height="16">
          <path d="M8 2v11M3.5 8.5 8 13l4.5-4.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      )}
      <span class="pull-text">{PULL_TEXTS[stage]}</span>
    </div>
  );
}

/**
 * The shell's pull-down gesture over a scrolling box of a window (a pane, or the header
 * page's body on a screen without one): the whole box takes it, also where a short or
 * empty list draws nothing, once the window switched its top area on.
 */
function usePull(shell: Shell, win: string) {
  const [pull, setPull] = useState(() => shell.elastic.config(win));
  const [drag, setDrag] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // every window's change is heard by every pane: only this window's own change draws it again
    const read = () =>
      setPull((old) => {
        const now = shell.elastic.config(win);
        return now.on === old.on && now.colour === old.colour && now.state === old.state ? old : now;
      });
    // the pane's own load (a child effect) may have switched the area on before this runs
    read();
    return shell.elastic.subscribe(read);
  }, [shell, win]);
  const onDown = (y: number) => {
    if (!pull.on || (box.current && box.current.scrollTop > 0)) return;
    start.current = y;
  };
  const onMove = (y: number) => {
    if (start.current === undefined) return;
    const d = Math.max(0, y - start.current);
    setDrag(d);
    if (d > PULL_AT && pull.state === 0) shell.elastic.report(win, 1);
  };
  const onUp = () => {
    if (start.current === undefined) return;
    const past = drag > PULL_AT;
    start.current = undefined;
    setDrag(0);
    shell.elastic.report(win, past ? 2 : 0);
  };
  return {
    box,
    handlers: {
      onTouchStart: (e: TouchEvent) => onDown(e.touches[0]?.clientY ?? 0),
      onTouchMove: (e: TouchEvent) => onMove(e.touches[0]?.clientY ?? 0),
      onTouchEnd: onUp,
      onTouchCancel: onUp,
      onMouseDown: (e: MouseEvent) => e.button === 0 && onDown(e.clientY),
      onMouseMove: (e: MouseEvent) => onMove(e.clientY),
      onMouseUp: onUp,
      onMouseLeave: onUp,
    },
    area:
      pull.on && (drag > 0 || pull.state !== 0) ? (
        <PullArea colour={pull.colour} height={pull.state === 0 ? drag : PULL_AT} stage={pull.state === 2 ? 'busy' : drag > PULL_AT ? 'past' : 'pulling'} />
      ) : null,
  };
}

/** The header page's body of a screen without a content pane; it takes the pull itself. */
function BodyView(props: { ctx: ScreenContext; Body: ComponentType<HalfProps> }): VNode {
  const { ctx, Body } = props;
  const { box, handlers, area } = usePull(ctx.shell, ctx.win);
  return (
    <div class="body" ref={box} {...handlers}>
      {area}
      <Body ctx={ctx} />
    </div>
  );
}

/** A pane: its own scrolling page; offers pull-to-refresh when the pane switched it on. */
function PaneView(props: { shell: Shell; w: WindowState; pane: PaneState; def: ScreenDef }): VNode {
  const { shell, w, pane, def } = props;
  const ctx = useMemo(() => makeContext(shell, w.name, w.page, pane.name), [shell, w.name, w.page, pane.name]);
  const { box, handlers, area } = usePull(shell, w.name);
  const Comp = paneComponent(def, pane);
  const web = !Comp && isWebAddress(pane.page);
  const isContent = pane.name === 'content';
  const style = isContent
    ? { zIndex: pane.z }
    : {
        zIndex: pane.z,
        position: 'absolute',
        left: `${pane.rect.x}px`,
        top: `${pane.rect.y}px`,
        width: pane.rect.width ? `${pane.rect.width}px` : `calc(100% - ${pane.rect.x}px)`,
        // as high as the space left below its top
        height: pane.rect.height ? `${pane.rect.height}px` : `calc(100% - ${pane.rect.y}px)`,
      };
  return (
    <div class={`pane pane-${pane.name}`} data-pane={pane.page} ref={box} style={style} {...handlers}>
      {area}
      {Comp ? <Comp ctx={ctx} /> : web ? (
        <iframe class="webview" src={pane.page} title={w.page} onLoad={(e) => shell.windows.pageLoaded(w.name, pane.name, readableTitle(e.currentTarget))} />
      ) : null}
    </div>
  );
}

/** One window of the stack. Remounts when the window shows another page. */
export function WindowView(props: { shell: Shell; w: WindowState; top: boolean }): VNode {
  const { shell, w, top } = props;
  return (
    <section class="window" data-window={w.name} data-page={w.page} hidden={!top} aria-hidden={!top}>
      <KeptWindow shell={shell} w={w} />
    </section>
  );
}

/**
 * A window's content, drawn again only when its own state changed: every change of
 * the stack redraws the stack, and another window's opening must not draw the
 * covered home screen again before the new window's first read can leave.
 */
class KeptWindow extends Component<{ shell: Shell; w: WindowState }> {
  override shouldComponentUpdate(next: { shell: Shell; w: WindowState }): boolean {
    return next.w !== this.props.w || next.shell !== this.props.shell;
  }

  render(): VNode {
    return <WindowContent shell={this.props.shell} w={this.props.w} />;
  }
}

function WindowContent(props: { shell: Shell; w: WindowState }): VNode {
  const { shell, w } = props;
  const ctx = useMemo(() => makeContext(shell, w.name, w.page, 'main'), [shell, w.name, w.page]);
  const def = useScreen(w.page, () => toast(shell, NETWORK_FAILED, 2000));
  const entry = entryOf(w.name, w.page);
  return (
    <>
      {def === undefined ? (
        <div class="page" aria-busy="true">
          <header class="titlebar">
            <h1 class="title">{entry?.title ?? ''}</h1>
          </header>
        </div>
      ) : def.Header ? (
        <CustomHeader ctx={ctx} def={def} w={w} />
      ) : (
        <HeaderPage ctx={ctx} def={def} entry={entry} w={w} />
      )}
    </>
  );
}

function CustomHeader(props: { ctx: ScreenContext; def: ScreenDef; w: WindowState }): VNode {
  const { ctx, def, w } = props;
  const Header = def.Header as ComponentType<HalfProps>;
  const extra = def.header?.operations?.(ctx) ?? {};
  useOperations(ctx, { coback: () => ctx.coback(), goback: () => ctx.coback(), ...extra });
  // a header of its own is still the frame: its load step (the start window's back key) runs too
  useEffect(() => frameLoad(ctx), []);
  return (
    <div class="page">
      <Header ctx={ctx} />
      <div class="panes">
        <Panes shell={ctx.shell} w={w} def={def} />
      </div>
      {def.header?.tabs && <TabBar ctx={ctx} />}
    </div>
  );
}
