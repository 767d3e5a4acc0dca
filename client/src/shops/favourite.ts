// The shop-side pages' forward and favourite, for pages that reach them through
// this table (the dining shop page may): both are the interactions' own posts.
import { fvtSave, type FavouriteValues } from '../interactions/favourite';
import { fwdChk, type ForwardValues } from '../interactions/forward';
import type { FormPost } from '../core/net';
import type { ScreenContext } from '../core/screen';

export type { FavouriteValues, ForwardValues };

export interface ShopActions {
  favourite(ctx: ScreenContext, post: FormPost, values: FavouriteValues): void;
  forward(ctx: ScreenContext, post: FormPost, values: ForwardValues): void;
}

export const shopActions: ShopActions = { favourite: fvtSave, forward: fwdChk };
