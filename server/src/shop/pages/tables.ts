import type { Generated } from 'kysely';

/** An entry of a served page (service, tutoring, download), shown in `position` order. */
export interface ServedEntryTable {
  id: Generated<number>;
  /** which page: see `ServedPage` */
  page: string;
  position: number;
  title: string;
  body: string;
  /** a telephone number to dial, or empty */
  phone: string;
}

export type ServedPage = 'dome' | 'tutor' | 'z';

export interface ServedPageTables {
  served_entries: ServedEntryTable;
}
