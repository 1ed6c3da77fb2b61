import type { Numeric } from './money';
import type { RequestOf } from './operations';

/**
 * Every request record the screens send, members in the order each operation lists them. Which
 * token a request carries is decided here: the application token (`appToken`) for the shop's
 * public data and messages, the customer's own session token (`session`) for the delivery areas
 * of the delivery form and for the customer's orders. Placement and the delivery charge are built
 * in order-summary.ts, beside the sums they carry.
 */

/** The part of the session record a request may carry; null for a guest. */
export interface RequestSession {
  token: string;
  user_id: Numeric;
}

/** The home feed's one record, sent to both `getarea` and `gethomepage`. */
export function homeRequest(appToken: string): RequestOf<'gethomepage'> & RequestOf<'getarea'> {
  return { token: appToken };
}

/** The delivery form's areas: the session's token, no user id. */
export function getslotsRequest(appToken: string): RequestOf<'getslots'> {
  return { token: appToken };
}

export function addressAreaRequest(session: RequestSession | null): RequestOf<'getarea'> {
  return { user_id: '', token: session?.token ?? '' };
}

export function getcategoryRequest(appToken: string): RequestOf<'getcategory'> {
  return { user_id: '', token: appToken };
}

export function categoryfilterRequest(
  appToken: string,
  categoryname: string,
  category: Numeric,
): RequestOf<'categoryfilter'> {
  return { user_id: '', token: appToken, categoryname, category };
}

export function getmatchRequest(appToken: string, itemid: Numeric): RequestOf<'getmatch'> {
  return { token: appToken, itemid };
}

/** The query exactly as typed: no trimming, and the empty text is searched too. */
export function searchproductRequest(appToken: string, squery: string): RequestOf<'searchproduct'> {
  return { token: appToken, user_id: '', squery };
}

export function offersRequest(appToken: string): RequestOf<'offers'> {
  return { token: appToken, user_id: '' };
}

export function getnotificationRequest(appToken: string): RequestOf<'getnotification'> {
  return { user_id: '', token: appToken };
}

export function sendfeedbackRequest(appToken: string, fmsg: string): RequestOf<'sendfeedback'> {
  return { token: appToken, user_id: '', fmsg };
}

export function sendmessageRequest(
  appToken: string,
  form: { cname: string; cmobile: string; cmsg: string },
): RequestOf<'sendmessage'> {
  return { token: appToken, user_id: '', cname: form.cname, cmobile: form.cmobile, cmsg: form.cmsg };
}

/** Login carries no token: the answer brings the session. */
export function loginRequest(form: { mobile: string; password: string }): RequestOf<'login'> {
  return { mobile: form.mobile, password: form.password };
}

export function registerRequest(form: {
  name: string;
  mobile: string;
  address: string;
  email: string;
  password: string;
}): RequestOf<'register'> {
  return {
    name: form.name,
    mobile: form.mobile,
    address: form.address,
    email: form.email,
    password: form.password,
  };
}

/** Orders are private: the customer's own session, which the server checks. */
export function fetchorderRequest(session: RequestSession | null): RequestOf<'fetchorder'> {
  return { token: session?.token ?? '', user_id: session?.user_id ?? '' };
}

export function fetchorderdetailRequest(
  session: RequestSession | null,
  orderid: Numeric,
): RequestOf<'fetchorderdetail'> {
  return { token: session?.token ?? '', user_id: session?.user_id ?? '', orderid };
}

/** Waits for the customer's orders to differ from `since`, the version of the last answer. */
export function watchordersRequest(session: RequestSession, since: string): RequestOf<'watchorders'> {
  return { token: session.token, user_id: session.user_id, since };
}

export function cancelorderRequest(session: RequestSession, orderid: Numeric): RequestOf<'cancelorder'> {
  return { token: session.token, user_id: session.user_id, orderid };
}

/** Today's records of the products of a past order, to order it again. */
export function getproductsRequest(appToken: string, ids: number[]): RequestOf<'getproducts'> {
  return { token: appToken, ids };
}

export function logoutRequest(session: RequestSession): RequestOf<'logout'> {
  return { token: session.token, user_id: session.user_id };
}
