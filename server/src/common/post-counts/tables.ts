export interface PostCountTable {
  /** the rule and the key: "<limit>/<window ms>:m:<member code>" or "…:ip:<address>" */
  key: string;
  /** milliseconds since 1970 when the key's window began */
  window_start: number | string;
  count: number;
}

export interface PostCountTables {
  post_counts: PostCountTable;
}
