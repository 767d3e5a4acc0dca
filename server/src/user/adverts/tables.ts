import type { Generated } from 'kysely';

/** A banner for one advert kind; the newest active one is shown. */
export interface AdvertTable {
  id: Generated<number>;
  kind: string;
  picture: string;
  link: string;
  active: number;
}

/** The home advert block; the newest active row is shown. */
export interface HomeAdvertTable {
  id: Generated<number>;
  active: number;
  slide1: string;
  slide2: string;
  slide3: string;
  link1: string;
  link2: string;
  link3: string;
  headline_label: string;
  headline_text: string;
  headline_link: string;
  headline_more: string;
  headline_more_link: string;
  latest_title: string;
  latest_more: string;
  info_title: string;
  info_more: string;
  info_more_link: string;
  cell1_title: string;
  cell1_text: string;
  cell2_title: string;
  cell2_text: string;
}

/** One notice line per code; code "s" is also the service switch. */
export interface NoticeTable {
  code: string;
  text: string;
  title: string;
}

export interface AdvertTables {
  adverts: AdvertTable;
  home_adverts: HomeAdvertTable;
  notices: NoticeTable;
}
