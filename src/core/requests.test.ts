/*
 * Compares each request builder's record with the exact JSON text expected of it. Rows differ in
 * the token they carry, in whether the customer is logged in, and in whether an id is a number or
 * a text. The builders are pure, so no server or stub is needed.
 */
import { describe, expect, it } from 'vitest';
import * as r from './requests';

/**
 * Both tokens are 64 characters long but use different letters, so a builder that picks the wrong
 * one changes the text.
 */
const APP = 'a'.repeat(64);
/**
 * The numeric `user_id` must print as 7, not "7"; guest rows pass null and expect empty texts,
 * with the members still present.
 */
const session = { token: 's'.repeat(64), user_id: 7 };

describe('request records', () => {
  // The body text fixes member order and JSON types at once; the token says which one is carried.
  it.each([
    ['home feed', r.homeRequest(APP), { token: APP }],
    ['delivery areas, logged in', r.addressAreaRequest(session), { user_id: '', token: session.token }],
    ['delivery areas, guest', r.addressAreaRequest(null), { user_id: '', token: '' }],
    ['categories', r.getcategoryRequest(APP), { user_id: '', token: APP }],
    [
      'category products, numeric id',
      r.categoryfilterRequest(APP, 'Süt', 3),
      { user_id: '', token: APP, categoryname: 'Süt', category: 3 },
    ],
    [
      'category products, text id',
      r.categoryfilterRequest(APP, 'Süt', '3'),
      { user_id: '', token: APP, categoryname: 'Süt', category: '3' },
    ],
    ['related products', r.getmatchRequest(APP, '12'), { token: APP, itemid: '12' }],
    ['search, untrimmed', r.searchproductRequest(APP, ' sut '), { token: APP, user_id: '', squery: ' sut ' }],
    ['offers', r.offersRequest(APP), { token: APP, user_id: '' }],
    ['notifications', r.getnotificationRequest(APP), { user_id: '', token: APP }],
    ['feedback', r.sendfeedbackRequest(APP, 'İyi'), { token: APP, user_id: '', fmsg: 'İyi' }],
    [
      'contact',
      r.sendmessageRequest(APP, { cmsg: 'm', cname: 'Ayşe', cmobile: '555' }),
      { token: APP, user_id: '', cname: 'Ayşe', cmobile: '555', cmsg: 'm' },
    ],
    ['login', r.loginRequest({ password: 'p', mobile: '555' }), { mobile: '555', password: 'p' }],
    [
      'register',
      r.registerRequest({ password: 'p', email: 'e', address: 'a', mobile: '5', name: 'n' }),
      { name: 'n', mobile: '5', address: 'a', email: 'e', password: 'p' },
    ],
    ['orders', r.fetchorderRequest(session), { token: session.token, user_id: 7 }],
    ['orders, guest', r.fetchorderRequest(null), { token: '', user_id: '' }],
    [
      'order detail',
      r.fetchorderdetailRequest(session, '41'),
      { token: session.token, user_id: 7, orderid: '41' },
    ],
    ['order watch', r.watchordersRequest(session, 'v1'), { token: session.token, user_id: 7, since: 'v1' }],
    ['cancel', r.cancelorderRequest(session, 41), { token: session.token, user_id: 7, orderid: 41 }],
    ['products again', r.getproductsRequest(APP, [21, 5]), { token: APP, ids: [21, 5] }],
    ['logout', r.logoutRequest(session), { token: session.token, user_id: 7 }],
  ])('%s', (_label, record, expected) => {
    // `toEqual` would accept members in any order, so the texts are compared instead. The login
    // row passes the password first and still expects `mobile` first, which shows that the builder
    // sets the order, not the caller's object.
    expect(JSON.stringify(record)).toBe(JSON.stringify(expected));
  });
});
