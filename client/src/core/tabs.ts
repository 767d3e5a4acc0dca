// The five-tab bar of the top-level frames, with the relabelled sub-frames and
// the `tutor` variant.
import type { AnimCode } from '../shell/types';
import type { PageName, WindowName } from './catalogue';

export interface Tab {
  label: string;
  /** window and page it opens; absent = inert */
  opens?: { win: WindowName; page: PageName; anim: AnimCode };
  highlighted: boolean;
}

const BASE: ReadonlyArray<{ label: string; win: WindowName; page: PageName }> = [
  { label: '广播', win: 'infou', page: 'infou' },
  { label: '订座', win: 'food', page: 'food' },
  { label: '首页', win: 'root', page: 'home' },
  { label: '促销', win: 'mart', page: 'mart' },
  { label: '服务', win: 'dome', page: 'dome' },
];

/** Frames that carry the bar, with the position (0-based) they highlight and the label shown there. */
const FRAMES: Readonly<Record<string, { at: number; label?: string }>> = {
  'root/home': { at: 2 },
  'root/infou': { at: 0 },
  'infou/infou': { at: 0 },
  'food/food': { at: 1 },
  'foodtg/foodtg': { at: 1, label: '团购' },
  'foodkq/foodkq': { at: 1, label: '卡券' },
  'mart/mart': { at: 3 },
  'marts/marts': { at: 3, label: '商户' },
  'martsp/martsp': { at: 3, label: '商场' },
  'martp/martp': { at: 3 },
  'dome/dome': { at: 4 },
};

export function hasTabs(win: string, page: string): boolean {
  return `${win}/${page}` in FRAMES || (win === 'tutor' && page === 'tutor');
}

export function tabsOf(win: string, page: string): Tab[] {
  if (win === 'tutor') {
    return [
      { label: '家教', highlighted: true },
      { label: '订座', opens: { win: 'food', page: 'food', anim: 0 }, highlighted: false },
      { label: '首页', opens: { win: 'root', page: 'infou', anim: 0 }, highlighted: false },
      { label: '促销', opens: { win: 'mart', page: 'mart', anim: 0 }, highlighted: false },
      { label: '家政', opens: { win: 'dome', page: 'dome', anim: 0 }, highlighted: false },
    ];
  }
  const frame = FRAMES[`${win}/${page}`];
  return BASE.map((t, i) => {
    const mine = frame?.at === i;
    return {
      label: mine && frame?.label ? frame.label : t.label,
      // the frame's own tab does nothing
      opens: mine ? undefined : { win: t.win, page: t.page, anim: 0 },
      highlighted: mine,
    };
  });
}
