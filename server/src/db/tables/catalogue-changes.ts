/** A product a catalogue version changed; a version with no rows here may have changed anything. */
export interface CatalogueChangesTable {
  version: number;
  product_id: number;
}
