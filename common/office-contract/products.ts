import { Type, type Static, type TOptional, type TSchema } from '@sinclair/typebox';
import { Count, Flag, Kurus, Nullable, NumberText, PictureName, StringEnum, Text } from './shared.ts';

/** A product as the office reads and writes it. */
export const ProductFields = Type.Object(
  {
    name: Text(200, 1),
    description: Text(2000),
    categoryId: Type.Integer({ minimum: 1 }),
    /** Pack size as written: "500", "1.5". */
    quantity: Type.String({ pattern: '^[0-9]{1,6}(\\.[0-9]{1,3})?$' }),
    unit: Text(40, 1),
    price: Kurus(1),
    listPrice: Kurus(),
    stock: Count,
    featured: Type.Boolean(),
    hidden: Type.Boolean(),
    /** A picture's name under /admin/itemimg/, or empty. */
    image: Type.Union([PictureName, Type.Literal('')]),
  },
  { additionalProperties: false },
);
export type ProductFields = Static<typeof ProductFields>;

export const OfficeProduct = Type.Object(
  {
    id: Type.Integer(),
    categoryName: Type.String(),
    ...ProductFields.properties,
    image: Type.String(),
  },
  { additionalProperties: false },
);
export type OfficeProduct = Static<typeof OfficeProduct>;

/** The list's filter as the screen and the owner functions hold it; the query carries it as text. */
export interface ProductFilter {
  q?: string;
  categoryId?: number;
  inStock?: boolean;
  discounted?: boolean;
  page?: number;
  pageSize?: number;
}

export const PRODUCT_PAGE_MAX = 100;

export const ProductListQuery = Type.Object(
  {
    q: Type.Optional(Text(200)),
    categoryId: Type.Optional(NumberText),
    inStock: Type.Optional(Flag),
    discounted: Type.Optional(Flag),
    page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
    pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
  } satisfies Record<keyof ProductFilter, TSchema>,
  { additionalProperties: false },
);
export type ProductListQuery = Static<typeof ProductListQuery>;

export const ProductPage = Type.Object(
  {
    total: Type.Integer(),
    page: Type.Integer(),
    pageSize: Type.Integer(),
    products: Type.Array(OfficeProduct),
  },
  { additionalProperties: false },
);
export type ProductPage = Static<typeof ProductPage>;

/** The list's quick edits: the stock, the price or both. */
export const QuickEditBody = Type.Object(
  { stock: Type.Optional(Count), price: Type.Optional(Kurus(1)) },
  { minProperties: 1, additionalProperties: false },
);
export type QuickEditBody = Static<typeof QuickEditBody>;

/** The fields an import reads from the file: all but the picture. */
export type ImportedField = keyof Omit<ProductFields, 'image'>;

/** One field's value before and after. */
const Change = Type.Unsafe<[unknown, unknown]>({
  type: 'array',
  items: { type: ['string', 'number', 'boolean'] },
  minItems: 2,
  maxItems: 2,
});
const CHANGES = Object.fromEntries(
  Object.keys(ProductFields.properties)
    .filter((f) => f !== 'image')
    .map((f) => [f, Type.Optional(Change)]),
) as Record<ImportedField, TOptional<typeof Change>>;

export const IMPORT_ACTIONS = ['create', 'update', 'unchanged', 'error'] as const;
export type ImportAction = (typeof IMPORT_ACTIONS)[number];

export const ImportRow = Type.Object(
  {
    line: Type.Integer(),
    id: Nullable(Type.Integer()),
    action: StringEnum(IMPORT_ACTIONS),
    name: Type.String(),
    changes: Type.Optional(Type.Object(CHANGES, { additionalProperties: false })),
    errors: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: false },
);
export type ImportRow = Static<typeof ImportRow>;

export const ImportCounts = Type.Object(
  { create: Type.Integer(), update: Type.Integer(), unchanged: Type.Integer(), error: Type.Integer() },
  { additionalProperties: false },
);
export type ImportCounts = Static<typeof ImportCounts>;

/** The dry run: what each row would do. */
export const ImportPreview = Type.Object(
  {
    rows: Type.Array(ImportRow),
    counts: ImportCounts,
    /** Names what this file would do to this catalogue; the confirmation must bring the same. */
    digest: Type.String(),
  },
  { additionalProperties: false },
);
export type ImportPreview = Static<typeof ImportPreview>;

/** The confirmed run: what it wrote. */
export const ImportWritten = Type.Object({ written: ImportCounts }, { additionalProperties: false });
export type ImportWritten = Static<typeof ImportWritten>;

export const ImportAnswer = Type.Union([ImportPreview, ImportWritten]);
export type ImportAnswer = Static<typeof ImportAnswer>;

export const ImportQuery = Type.Object(
  { confirm: Type.Optional(Type.String({ pattern: '^[0-9a-f]{32}$' })) },
  { additionalProperties: false },
);
export type ImportQuery = Static<typeof ImportQuery>;

/** The export: the whole catalogue as CSV text, which the import reads back. */
export const ProductCsv = Type.String();
