/** The catalogue namespaces and the shape of their tables, apart from the tables themselves. */
export const catalogueNamespaces = [
  "common",
  "shell",
  "accounts",
  "configuration",
  "schedule",
  "access",
  "legends",
  "kingdoms",
  "runtime",
  "diagnostics",
  "desktop",
] as const;
export type CatalogueNamespace = (typeof catalogueNamespaces)[number];

/** A namespace's texts: each key maps to a text or to a nested group. */
export interface CatalogueTable {
  readonly [key: string]: string | CatalogueTable;
}

export type LocaleCatalogue = Readonly<Record<CatalogueNamespace, CatalogueTable>>;
