// Every table of the servers, as Kysely sees it. Each area declares its tables in
// its own `tables.ts`; this interface only joins them.
import type { MemberTables } from '../user/members/tables';
import type { MetaTables } from './meta/tables';
import type { BroadcastTables } from '../user/broadcasts/tables';
import type { ReplyTables } from '../user/replies/tables';
import type { AdvertTables } from '../user/adverts/tables';
import type { ServedPageTables } from '../shop/pages/tables';
import type { ShopTables } from '../shop/shops/tables';
import type { MallTables } from '../shop/malls/tables';
import type { PromotionTables } from '../shop/promotions/tables';
import type { GoodsTables } from '../shop/goods/tables';
import type { ReservationTables } from '../shop/reservations/tables';
import type { FavouriteTables } from '../shop/favourites/tables';
import type { ReportTables } from '../user/interactions/tables';
import type { PostCountTables } from '../common/post-counts/tables';
import type { OperatorTables } from '../operators/tables';

/**
 * Merges the areas' table maps into the one type parameter behind `Kysely<Database>`, which the
 * seed steps and the cached statements take, so a query can name a table of any area and have its
 * columns checked. It exists at compile time only: a table declared here still needs a migration
 * to create it. Two areas declaring the same table name with different types fail to compile.
 */
export interface Database extends MemberTables, MetaTables, BroadcastTables, ReplyTables, AdvertTables, ServedPageTables,
    ShopTables, MallTables, PromotionTables, GoodsTables, ReservationTables,
    FavouriteTables, ReportTables, PostCountTables, OperatorTables {}
