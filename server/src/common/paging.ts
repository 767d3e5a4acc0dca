// The list answers of both servers: one server page is three sub-pages of rows,
// empty ones included (the client counts a missing one as empty, so three always
// serves the broadcast lists as well as the shop-side lists), and the schema limits
// of the page and coordinate keys every list shares.
import { COORDINATE_MAX_LENGTH, COORDINATE_PATTERN } from './coordinates';
export const SUB_PAGES = 3;
export const ROWS_PER_SUB_PAGE = 10;

export interface PageWindow {
  offset: number;
  limit: number;
}

export function pageWindow(page: number): PageWindow {
  const perPage = SUB_PAGES * ROWS_PER_SUB_PAGE;
  return { offset: (page - 1) * perPage, limit: perPage };
}

/** Cuts one server page of rows into its three sub-pages (empty ones included). */
export function subPages<R>(rows: readonly R[]): R[][] {
  return Array.from({ length: SUB_PAGES }, (_, j) => rows.slice(j * ROWS_PER_SUB_PAGE, (j + 1) * ROWS_PER_SUB_PAGE));
}

/** Schema limits for the page key: a positive whole number of at most four digits. */
export const pageKeyLimit = { pattern: '^[1-9][0-9]{0,3}$' } as const;
/** Schema limits for latitude/longitude texts (ranges are checked after). */
export const coordinateLimit = { pattern: COORDINATE_PATTERN, maxLength: COORDINATE_MAX_LENGTH } as const;

/**
 * Whether a sent page (schema-checked digits) lies past the page limit (`PAGE_LIMIT`),
 * far past what a person scrolls to: a deeper page would cost an offset read of its
 * depth, so it gets the empty page, the list's own end, without touching the database.
 */
export function beyondPageLimit(page: string, pageLimit: number): boolean {
  return Number(page) > pageLimit;
}
