// Window `setus`: favourite broadcasts, promotions and goods items.
import { nmin } from '../../../protocol/interactions';
import type { HalfProps, ScreenDef } from '../core/screen';
import { FavouriteList, type FavouriteScreen } from './favourite-list';

export const SETUS: FavouriteScreen = {
  read: nmin,
  key: 'iid',
  // The codes differ from those of forwardOpens in setuf.tsx: uinfo is '6' and sinfo '7' here, and
  // the fallback is sgood, not uinfo. The two mappings are not interchangeable.
  opens: (kind) => (kind === '6' ? 'uinfo' : kind === '7' ? 'sinfo' : 'sgood'),
  empty: '尚未收藏任何信息',
  button: '现在查看附近信息',
  browse: { win: 'root', page: 'infou', op: 'openMart' },
};

const setus: ScreenDef = { Pane: ({ ctx }: HalfProps) => <FavouriteList ctx={ctx} screen={SETUS} /> };

export default setus;
