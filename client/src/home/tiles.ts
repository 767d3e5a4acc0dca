// The nine home tiles, in reading order. The tile number is not handed on: the
// opened list always starts on its own first filter.
import { tilePicture } from './tile-pictures';
import type { OwnPageWindow } from '../core/catalogue';

export interface Tile {
  /** tile number */
  n: number;
  picture: string;
  /** visible caption and accessible name */
  label: string;
  win: OwnPageWindow;
  page: OwnPageWindow;
}

const tile = (n: number, file: string, label: string, win: OwnPageWindow): Tile => ({
  n,
  picture: tilePicture(file),
  label,
  win,
  page: win,
});

export const TILES: readonly Tile[] = [
  tile(2, 'bj', '本地八卦', 'infou'),
  tile(1, 'qy', '圈友广播', 'infou'),
  tile(3, 'ax', '爱心互助', 'infou'),
  tile(5, 'sh', '附近商场', 'marts'),
  tile(4, 'yh', '优惠促销', 'mart'),
  tile(6, 'xq', '新品特卖', 'mart'),
  tile(8, 'tg', '附近团购', 'foodtg'),
  tile(7, 'fd', '餐饮订座', 'food'),
  tile(9, 'kq', '优惠卡券', 'foodkq'),
];
