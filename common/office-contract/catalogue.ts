import { Type, type Static } from '@sinclair/typebox';
import { ListOf, PictureName, StringEnum, Text } from './shared.ts';

export const Category = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    description: Type.String(),
    image: Type.String(),
    sort: Type.Integer(),
    /** How many products it holds, hidden ones too. */
    products: Type.Integer(),
  },
  { additionalProperties: false },
);
export type Category = Static<typeof Category>;
export const CategoryList = ListOf('categories', Category);
export type CategoryList = Static<typeof CategoryList>;

export const CategoryFields = Type.Object(
  { name: Text(100, 1), description: Text(500), image: PictureName },
  { additionalProperties: false },
);
export type CategoryFields = Static<typeof CategoryFields>;

export const Banner = Type.Object(
  { id: Type.Integer(), image: Type.String(), sort: Type.Integer() },
  { additionalProperties: false },
);
export type Banner = Static<typeof Banner>;
export const BannerList = ListOf('banners', Banner);
export type BannerList = Static<typeof BannerList>;

export const BannerBody = Type.Object({ image: PictureName }, { additionalProperties: false });
export type BannerBody = Static<typeof BannerBody>;

/** What a picture is for: each kind has its own box and folder. */
export const PICTURE_KINDS = ['product', 'category', 'banner'] as const;
export const PictureKind = StringEnum(PICTURE_KINDS);
export type PictureKind = Static<typeof PictureKind>;

export const PictureQuery = Type.Object({ kind: PictureKind }, { additionalProperties: false });
export type PictureQuery = Static<typeof PictureQuery>;

/** The stored picture's name, to be named by a product, a category or a banner. */
export const PictureAnswer = Type.Object(
  { name: Type.String(), width: Type.Integer(), height: Type.Integer() },
  { additionalProperties: false },
);
export type PictureAnswer = Static<typeof PictureAnswer>;
