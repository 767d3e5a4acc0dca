// Where the shop-side pages hand over to the forward and favourite posts. Those
// posts come with a later module, which plugs in here; the pages already keep
// their values and guard each action once per opening.
import type { ScreenContext } from '../core/screen';
import type { FormPost } from '../core/net';

export interface FavouriteValues {
  /** favourite kind `st` */
  kind: string;
  /** item identifier `sd` */
  item: string;
  /** favourite name `sn` */
  name: string;
  /** favourite picture `nd` */
  picture: string;
}

export interface ForwardValues {
  /** forward kind `fit` */
  kind: string;
  /** item identifier `fid` */
  item: string;
  /** forward text `icontent` */
  text: string;
}

export interface ShopActions {
  favourite?(ctx: ScreenContext, post: FormPost, values: FavouriteValues): void;
  forward?(ctx: ScreenContext, post: FormPost, values: ForwardValues): void;
}

export const shopActions: ShopActions = {};
