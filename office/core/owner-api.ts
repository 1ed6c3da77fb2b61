/*
 * Gathers the owner's requests in one object, each method fixing the verb, the path and the answer
 * type. Most send JSON bodies or none through `call`; files go through `upload`, which builds a
 * form and reads the response with `answerOf`. Lists that can be filtered get their query from
 * `queryString`. Nothing is kept between calls, so a caller that wants fresh data after a change
 * has to ask again.
 */
import { API_BASE, answerOf, call, officeLanguage } from './api';
import type {
  AreaFields,
  AuditList,
  AuditQuery,
  BannerList,
  CategoryFields,
  CategoryList,
  ChargeTier,
  CouponFields,
  CouponList,
  Created,
  Delivery,
  DeliveryWeek,
  HoursBody,
  WindowBody,
  ImportPreview,
  ImportWritten,
  Inbox,
  InboxMessage,
  NewStaffBody,
  NotificationList,
  OfficeProduct,
  Ok,
  PictureAnswer,
  PictureKind,
  ProductFields,
  ProductFilter,
  ProductPage,
  QuickEditBody,
  SampleCart,
  Unread,
} from '../../common/office-contract';

/**
 * No content type is set here: for a `FormData` body the browser writes it itself, with the
 * boundary that separates the parts. Setting one by hand would lose that boundary.
 */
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

/** A query string of only the members that are set. */
export function queryString(q: ProductFilter | AuditQuery): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(q)) {
    // Only undefined and empty text are skipped, so `false` and 0 are sent: `{ q: '', inStock:
    // false, page: 2 }` gives `?inStock=false&page=2`.
    if (value === undefined || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  // With nothing set the result is empty, without a lone question mark, so it can be appended to a
  // path as it is.
  return text ? `?${text}` : '';
}

export const ownerApi = {
  deliveryWeek: () => call<DeliveryWeek>('GET', '/delivery-week'),
  setHours: (body: HoursBody) => call<Ok>('PUT', '/delivery-week/hours', body),
  setWindow: (body: WindowBody) => call<Ok>('PUT', '/delivery-week/windows', body),
  closeDay: (day: string) => call<Ok>('PUT', `/delivery-week/closed/${encodeURIComponent(day)}`),
  openDay: (day: string) => call<Ok>('DELETE', `/delivery-week/closed/${encodeURIComponent(day)}`),
  products: (q: ProductFilter) => call<ProductPage>('GET', `/products${queryString(q)}`),
  product: (id: number) => call<OfficeProduct>('GET', `/products/${id}`),
  createProduct: (f: ProductFields) => call<Created>('POST', '/products', f),
  updateProduct: (id: number, f: ProductFields) => call<Ok>('PUT', `/products/${id}`, f),
  // Answers with the product, unlike `updateProduct`, which takes the full set of fields and
  // answers `Ok`.
  quickEdit: (id: number, change: QuickEditBody) => call<OfficeProduct>('PATCH', `/products/${id}`, change),
  previewImport: (file: Blob, name: string) => upload<ImportPreview>('/products/import', file, name),
  // Posts to the same path as the preview, and the file has to be given again; the digest in the
  // query is what sets the two requests apart.
  confirmImport: (file: Blob, name: string, digest: string) =>
    upload<ImportWritten>(`/products/import?confirm=${digest}`, file, name),
  exportUrl: `${API_BASE}/products/export`,
  // The kind travels in the query, since the form holds nothing but the file.
  uploadPicture: (kind: PictureKind, file: Blob, name: string) =>
    upload<PictureAnswer>(`/pictures?kind=${kind}`, file, name),

  categories: () => call<CategoryList>('GET', '/categories'),
  createCategory: (f: CategoryFields) => call<Created>('POST', '/categories', f),
  updateCategory: (id: number, f: CategoryFields) => call<Ok>('PUT', `/categories/${id}`, f),
  // The ids go out in the array's own order, as they do for banners and areas.
  orderCategories: (ids: number[]) => call<Ok>('POST', '/categories/order', { ids }),
  banners: () => call<BannerList>('GET', '/banners'),
  addBanner: (image: string) => call<Created>('POST', '/banners', { image }),
  setBanner: (id: number, image: string) => call<Ok>('PUT', `/banners/${id}`, { image }),
  removeBanner: (id: number) => call<Ok>('DELETE', `/banners/${id}`),
  orderBanners: (ids: number[]) => call<Ok>('POST', '/banners/order', { ids }),

  coupons: () => call<CouponList>('GET', '/coupons'),
  createCoupon: (f: CouponFields) => call<Created>('POST', '/coupons', f),
  updateCoupon: (id: number, f: CouponFields) => call<Ok>('PUT', `/coupons/${id}`, f),

  delivery: () => call<Delivery>('GET', '/delivery'),
  setTiers: (tiers: ChargeTier[]) => call<Ok>('PUT', '/delivery/charges', { tiers }),
  // Without `tiers` the member is left out of the body. An empty list still counts as given and is
  // sent.
  sample: (goods: number, tiers?: ChargeTier[]) =>
    call<SampleCart>('POST', '/delivery/sample', tiers ? { goods, tiers } : { goods }),
  createArea: (f: AreaFields) => call<Created>('POST', '/delivery/areas', f),
  updateArea: (id: number, f: AreaFields) => call<Ok>('PUT', `/delivery/areas/${id}`, f),
  orderAreas: (ids: number[]) => call<Ok>('POST', '/delivery/areas/order', { ids }),

  notifications: () => call<NotificationList>('GET', '/notifications'),
  writeNotification: (title: string, description: string) =>
    call<Created>('POST', '/notifications', { title, description }),
  withdrawNotification: (id: number) => call<Ok>('DELETE', `/notifications/${id}`),

  inbox: (unreadOnly: boolean) => call<Inbox>('GET', `/inbox${unreadOnly ? '?unread=true' : ''}`),
  unread: () => call<Unread>('GET', '/inbox/unread'),
  // The path needs both kind and id, so the whole message is passed. `read` can be false, which
  // makes this the way back to unread too.
  markRead: (m: InboxMessage, read: boolean) => call<Ok>('POST', `/inbox/${m.kind}/${m.id}/read`, { read }),

  addStaff: (f: NewStaffBody) => call<Created>('POST', '/staff', f),
  removeStaff: (id: number) => call<Ok>('DELETE', `/staff/${id}`),
  resetPassword: (id: number, password: string) => call<Ok>('POST', `/staff/${id}/password`, { password }),

  // Empty texts drop out of the query, so two empty arguments ask for plain `/audit`.
  audit: (who: string, what: string) => call<AuditList>('GET', `/audit${queryString({ who, what })}`),
};
