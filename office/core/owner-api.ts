import { API_BASE, answerOf, call, officeLanguage } from './api';
import type {
  Area,
  AuditEntry,
  Banner,
  Category,
  ChargeTier,
  Coupon,
  CouponFields,
  ImportPreview,
  InboxMessage,
  Notification,
  OfficeProduct,
  PictureKind,
  ProductFields,
  ProductPage,
  ProductQuery,
  SampleCart,
} from './owner-types';
import type { StaffRole } from './types';

function upload<T>(path: string, file: Blob, name: string): Promise<T> {
  const form = new FormData();
  form.append('file', file, name);
  return fetch(`${API_BASE}${path}`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'accept-language': officeLanguage() },
    body: form,
  }).then((r) => answerOf<T>(r));
}

/** The query string of a product list: only the members that are set. */
export function productQuery(q: ProductQuery): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(q)) {
    if (value === undefined || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

export const ownerApi = {
  products: (q: ProductQuery) => call<ProductPage>('GET', `/products${productQuery(q)}`),
  product: (id: number) => call<OfficeProduct>('GET', `/products/${id}`),
  createProduct: (f: ProductFields) => call<{ id: number }>('POST', '/products', f),
  updateProduct: (id: number, f: ProductFields) => call<{ ok: boolean }>('PUT', `/products/${id}`, f),
  quickEdit: (id: number, change: { stock?: number; price?: number }) =>
    call<OfficeProduct>('PATCH', `/products/${id}`, change),
  previewImport: (file: Blob, name: string) => upload<ImportPreview>('/products/import', file, name),
  confirmImport: (file: Blob, name: string, digest: string) =>
    upload<{ written: Record<string, number> }>(`/products/import?confirm=${digest}`, file, name),
  exportUrl: `${API_BASE}/products/export`,
  uploadPicture: (kind: PictureKind, file: Blob, name: string) =>
    upload<{ name: string; width: number; height: number }>(`/pictures?kind=${kind}`, file, name),

  categories: () => call<{ categories: Category[] }>('GET', '/categories'),
  createCategory: (f: { name: string; description: string; image: string }) =>
    call<{ id: number }>('POST', '/categories', f),
  updateCategory: (id: number, f: { name: string; description: string; image: string }) =>
    call<{ ok: boolean }>('PUT', `/categories/${id}`, f),
  orderCategories: (ids: number[]) => call<{ ok: boolean }>('POST', '/categories/order', { ids }),
  banners: () => call<{ banners: Banner[] }>('GET', '/banners'),
  addBanner: (image: string) => call<{ id: number }>('POST', '/banners', { image }),
  setBanner: (id: number, image: string) => call<{ ok: boolean }>('PUT', `/banners/${id}`, { image }),
  removeBanner: (id: number) => call<{ ok: boolean }>('DELETE', `/banners/${id}`),
  orderBanners: (ids: number[]) => call<{ ok: boolean }>('POST', '/banners/order', { ids }),

  coupons: () => call<{ coupons: Coupon[] }>('GET', '/coupons'),
  createCoupon: (f: CouponFields) => call<{ id: number }>('POST', '/coupons', f),
  updateCoupon: (id: number, f: CouponFields) => call<{ ok: boolean }>('PUT', `/coupons/${id}`, f),

  delivery: () => call<{ tiers: ChargeTier[]; areas: Area[] }>('GET', '/delivery'),
  setTiers: (tiers: ChargeTier[]) => call<{ ok: boolean }>('PUT', '/delivery/charges', { tiers }),
  sample: (goods: number, tiers?: ChargeTier[]) =>
    call<SampleCart>('POST', '/delivery/sample', tiers ? { goods, tiers } : { goods }),
  createArea: (f: { name: string; active: boolean }) => call<{ id: number }>('POST', '/delivery/areas', f),
  updateArea: (id: number, f: { name: string; active: boolean }) =>
    call<{ ok: boolean }>('PUT', `/delivery/areas/${id}`, f),
  orderAreas: (ids: number[]) => call<{ ok: boolean }>('POST', '/delivery/areas/order', { ids }),

  notifications: () => call<{ notifications: Notification[] }>('GET', '/notifications'),
  writeNotification: (title: string, description: string) =>
    call<{ id: number }>('POST', '/notifications', { title, description }),
  withdrawNotification: (id: number) => call<{ ok: boolean }>('DELETE', `/notifications/${id}`),

  inbox: (unreadOnly: boolean) =>
    call<{ messages: InboxMessage[]; unread: number }>('GET', `/inbox${unreadOnly ? '?unread=true' : ''}`),
  unread: () => call<{ unread: number }>('GET', '/inbox/unread'),
  markRead: (m: InboxMessage, read: boolean) =>
    call<{ ok: boolean }>('POST', `/inbox/${m.kind}/${m.id}/read`, { read }),

  addStaff: (f: { mobile: string; name: string; role: StaffRole; password: string }) =>
    call<{ id: number }>('POST', '/staff', f),
  removeStaff: (id: number) => call<{ ok: boolean }>('DELETE', `/staff/${id}`),
  resetPassword: (id: number, password: string) =>
    call<{ ok: boolean }>('POST', `/staff/${id}/password`, { password }),

  audit: (who: string, what: string) =>
    call<{ entries: AuditEntry[] }>('GET', `/audit${productQuery({ who, what } as ProductQuery)}`),
};
