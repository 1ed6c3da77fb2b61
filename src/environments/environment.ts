import { DEMO_APP_TOKEN, DEMO_WHATSAPP_NUMBER } from '../../common/shop-defaults';

export interface Environment {
  /** Shop server base address without a trailing slash; empty means the origin the app is served from. */
  serverUrl: string;
  /** The application token: 64 lowercase hex characters. */
  appToken: string;
  /** The shop's WhatsApp number shown in the side menu footer. */
  whatsappNumber: string;
  /** Nominatim-compatible reverse geocoding endpoint used in the browser; relative to serverUrl when it starts with '/'. */
  geocoderUrl: string;
}

/** The shop's own token, built in by `npm run build` from SHOP_APP_TOKEN; the demo token otherwise. */
declare const SHOP_APP_TOKEN: string | undefined;

export const environment: Environment = {
  serverUrl: '',
  appToken: typeof SHOP_APP_TOKEN === 'string' ? SHOP_APP_TOKEN : DEMO_APP_TOKEN,
  whatsappNumber: DEMO_WHATSAPP_NUMBER,
  geocoderUrl: '/geo/reverse',
};
