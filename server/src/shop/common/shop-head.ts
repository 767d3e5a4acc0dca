// The shop head an item page shows (promotion, goods item), as the columns of the
// shops table joined to the item; one list, so both pages read the same head.
export const ITEM_SHOP_COLUMNS = [
  'shops.id as shop_id',
  'shops.code as shop_code',
  'shops.name as shop_name',
  'shops.logo as shop_logo',
  'shops.address as shop_address',
  'shops.notice as shop_notice',
  'shops.takes_reservations',
] as const;
