/*
 * Drives postData and the address and token readers against a stubbed global fetch, so no request
 * leaves the process. The request tests install a stub, post through a new provider, then check
 * the recorded call, the listeners told or the rejection. The page's lang attribute is shared by
 * the whole run, because postData takes its language header from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VqApiproviderProvider } from './vq-apiprovider';
import { environment } from '../../environments/environment';

/**
 * The array returned is the one the stub pushes into, so a test takes it before posting and reads
 * it afterwards.
 */
function stubFetch(status: number, body: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // Made anew for each call, since a Response body can be read only once.
      return new Response(body, { status });
    }),
  );
  return calls;
}

// Puts the real fetch back; it does not undo changes to the document.
afterEach(() => vi.unstubAllGlobals());

describe('VqApiproviderProvider', () => {
  it('forms the roots from the origin the app is served from', () => {
    const api = new VqApiproviderProvider();
    // Holds while environment.serverUrl is blank; a configured address would replace the origin
    // here and in the roots below.
    expect(api.url).toBe(location.origin);
    expect(api.baseUrl).toBe(location.origin + '/app/');
    expect(api.getimage()).toBe(location.origin + '/admin/itemimg/');
    expect(api.getbanner()).toBe(location.origin + '/admin/banner/');
  });

  it('gives the application token without an instance', () => {
    expect(VqApiproviderProvider.gettoken()).toMatch(/^[0-9a-f]{64}$/);
    expect(VqApiproviderProvider.token).toBe(environment.appToken);
  });

  it('posts the record as JSON text, members in order, types kept, only the language as a header', async () => {
    const calls = stubFetch(200, '{"shipCost":7.5,"coupons":[]}');
    const api = new VqApiproviderProvider();
    const answer = await api.postData({ token: 'abc', user_id: '', amount: 104.9 }, 'getshipping');
    expect(answer).toEqual({ shipCost: 7.5, coupons: [] });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(location.origin + '/app/getshipping');
    // The body is compared as text, so member order counts, the empty user_id must stay and 104.9
    // must stay unquoted. An added content-type header would fail the comparison too.
    expect(calls[0].init).toEqual({
      method: 'POST',
      headers: { 'accept-language': 'tr' },
      body: '{"token":"abc","user_id":"","amount":104.9}',
    });
  });

  it.each([
    [401, ['t-1']],
    [403, []],
    [500, []],
    [200, []],
  ])('answered %i, tells the listeners of a refused token %j', async (status, told) => {
    stubFetch(status, '{"error":"Invalid token"}');
    const api = new VqApiproviderProvider();
    const refused: string[] = [];
    api.onTokenRefused((token) => refused.push(token));
    // The listeners run before postData rejects, so the error of the 401, 403 and 500 rows can be
    // swallowed. The 200 row resolves, although its body names an error.
    await api.postData({ token: 't-1', user_id: '7' }, 'fetchorder').catch(() => undefined);
    expect(refused).toEqual(told);
  });

  it.each([
    ['tr', 'tr'],
    ['en', 'en'],
    ['fr', 'en'],
  ])("with %s in force, asks for the server's texts in %s", async (inForce, asked) => {
    const calls = stubFetch(200, '{"success":1}');
    document.documentElement.lang = inForce;
    try {
      await new VqApiproviderProvider().postData({ token: 't' }, 'gethomepage');
    } finally {
      // Restored by hand, or the last language set would reach later tests.
      document.documentElement.lang = 'tr';
    }
    expect(calls[0].init.headers).toEqual({ 'accept-language': asked });
  });

  it('sends a list of objects as a JSON array', async () => {
    const calls = stubFetch(200, '{"success":57}');
    const items = [{ itemid: 3, Mquantity: '2' }];
    await new VqApiproviderProvider().postData({ token: 't', items } as never, 'placeorder');
    expect(JSON.parse(calls[0].init.body as string).items).toEqual(items);
  });

  // The 500 row has valid JSON and fails on status alone. The HTML fails in JSON.parse; the last
  // three parse, then fail the object check.
  it.each([
    ['an HTTP error status', 500, '{"error":"boom"}'],
    ['a body that is not JSON', 200, '<html>proxy error</html>'],
    ['a JSON array', 200, '[1,2]'],
    ['JSON null', 200, 'null'],
    ['a JSON text', 200, '"ok"'],
  ])('fails the call on %s', async (_label, status, body) => {
    stubFetch(status, body);
    await expect(new VqApiproviderProvider().postData({ token: 't' }, 'gethomepage')).rejects.toThrow();
  });

  it('fails the call when the transport fails', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await expect(new VqApiproviderProvider().postData({ token: 't' }, 'gethomepage')).rejects.toThrow(
      'Failed to fetch',
    );
  });
});
