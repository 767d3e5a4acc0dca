/** Small facts about the database itself, e.g. that the demo seed ran. */
export interface MetaTable {
  name: string;
  value: string;
}

export interface MetaTables {
  server_meta: MetaTable;
}
