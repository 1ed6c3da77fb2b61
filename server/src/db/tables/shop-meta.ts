/** Small named numbers shared by every server process, such as the catalogue version. */
export interface ShopMetaTable {
  key: string;
  value: number;
}
