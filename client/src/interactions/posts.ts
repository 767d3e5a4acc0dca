// The forward and favourite posts for pages that reach them through this table
// (the dining shop page may): both are the interactions' own posts.
import type { FormPost } from '../core/net';
import type { ScreenContext } from '../core/screen';
import { fvtSave, type FavouriteValues } from './favourite';
import { fwdChk, type ForwardValues } from './forward';

export type { FavouriteValues, ForwardValues };

export interface InteractionPosts {
  favourite(ctx: ScreenContext, post: FormPost, values: FavouriteValues, onLost?: () => void): void;
  forward(ctx: ScreenContext, post: FormPost, values: ForwardValues, onLost?: () => void): void;
}

export const interactionPosts: InteractionPosts = { favourite: fvtSave, forward: fwdChk };
