// Where the detail pages and the shop headers hand over to the forward and
// favourite posts. Those posts plug in here; the pages already keep their values
// and guard each action once per opening.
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

export interface InteractionPosts {
  favourite?(ctx: ScreenContext, post: FormPost, values: FavouriteValues): void;
  forward?(ctx: ScreenContext, post: FormPost, values: ForwardValues): void;
}

export const interactionPosts: InteractionPosts = {};
