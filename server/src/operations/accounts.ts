/** Mobile numbers are stored and compared as digits only, so "555 123 45 67" logs in as 5551234567. */
export function normalMobile(mobile: string): string {
  return mobile.replace(/[\s()-]/g, '');
}

export const MOBILE_FORM = /^\+?\d{7,15}$/;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
