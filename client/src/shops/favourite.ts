// The pages' values for a favourite. The favourite post itself (`fvt_save`) is the
// interactions module's; until it is hosted here, a tap keeps nothing.
import type { ScreenContext } from '../core/screen';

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

// SLOT: hand these values to the interactions module's favourite post once it lands.
export function saveFavourite(_ctx: ScreenContext, _requestId: number, _values: FavouriteValues): void {}
