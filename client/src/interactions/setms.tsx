// Window `setms`: favourite shops, dining shops and malls.
import { nmsn } from '../../../protocol/interactions';
import type { HalfProps, ScreenDef } from '../core/screen';
import { FavouriteList, type FavouriteScreen } from './favourite-list';

export const SETMS: FavouriteScreen = {
  read: nmsn,
  key: 'sid',
  // Strict text comparison: '1' opens shop and '2' opens shopdz. Every other value falls through
  // to martp, so a new kind needs its own case before that fallback.
  opens: (kind) => (kind === '1' ? 'shop' : kind === '2' ? 'shopdz' : 'martp'),
  empty: '尚未关注任何商户',
  button: '现在查看附近商户',
  browse: { win: 'marts', page: 'marts', op: 'openMarts' },
};

const setms: ScreenDef = { Pane: ({ ctx }: HalfProps) => <FavouriteList ctx={ctx} screen={SETMS} /> };

export default setms;
