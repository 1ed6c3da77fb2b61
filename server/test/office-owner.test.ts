/** The owner's office routes over HTTP: roles, schemas, uploads and the import. */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER_ROUTES } from '../src/office/routes/owner.ts';
import { startTestShop, type TestShop } from './helpers.ts';

let shop: TestShop;
let owner: string;
let staff: string;

async function login(mobile: string, password: string): Promise<string> {
  const response = await fetch(`${shop.url}/office/api/session/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: shop.url },
    body: JSON.stringify({ mobile, password }),
  });
  expect(response.status).toBe(200);
  return response.headers.get('set-cookie')!.split(';')[0];
}

beforeAll(async () => {
  shop = await startTestShop({ catalogueCheckMs: 0 });
  owner = await login('5550000001', 'tarvella-owner');
  staff = await login('5550000002', 'tarvella-staff');
});
afterAll(() => shop?.close());

async function call(cookie: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${shop.url}/office/api${path}`, {
    method,
    headers: {
      cookie,
      origin: shop.url,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.startsWith('application/json');
  return { status: response.status, json: isJson ? (JSON.parse(text) as Record<string, unknown>) : {}, text };
}

function upload(path: string, bytes: Buffer, fileName: string, type: string, cookie = owner) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName);
  return fetch(`${shop.url}/office/api${path}`, {
    method: 'POST',
    headers: { cookie, origin: shop.url },
    body: form,
  });
}

describe('owner routes', () => {
  it('refuse a staff member, every one of them', async () => {
    expect(OWNER_ROUTES.size).toBeGreaterThan(25);
    for (const route of OWNER_ROUTES) {
      const [method, url] = route.split(' ');
      const path = url
        .replace('/office/api', '')
        .replace(':kind', 'feedback')
        .replace(/:[a-z]+/g, '1');
      const answer = await call(
        staff,
        method,
        path,
        method === 'GET' || method === 'DELETE' ? undefined : {},
      );
      expect(answer.status, route).toBe(403);
      expect(answer.json.error, route).toBe('For the shop owner only');
    }
  });

  it('refuse bodies that do not fit their schema, naming what is wrong', async () => {
    const cases: [string, string, unknown, RegExp][] = [
      ['PATCH', '/products/1', { price: -5 }, /price/],
      ['PATCH', '/products/1', { price: 12.5 }, /price/],
      ['PATCH', '/products/1', {}, /fewer than 1/],
      [
        'POST',
        '/coupons',
        { code: 'yaz', discount: 100, minOrder: 1000, active: true, startsAt: null, endsAt: null },
        /code/,
      ],
      ['PUT', '/delivery/charges', { tiers: [{ from: 0 }] }, /charge/],
      ['POST', '/notifications', { title: '', description: 'x' }, /title/],
      ['GET', '/products?pageSize=5000', undefined, /pageSize/],
    ];
    for (const [method, path, body, reason] of cases) {
      const answer = await call(owner, method, path, body);
      expect(answer.status, `${method} ${path}`).toBe(400);
      expect(answer.json.error, `${method} ${path}`).toMatch(reason);
    }
  });

  it('take a picture upload as WebP and serve it under its name with an ETag', async () => {
    const jpeg = await sharp({ create: { width: 2400, height: 2400, channels: 3, background: '#fa0' } })
      .jpeg()
      .toBuffer();
    const answer = await upload('/pictures?kind=product', jpeg, 'photo.jpg', 'image/jpeg');
    expect(answer.status).toBe(200);
    const { name, width } = (await answer.json()) as { name: string; width: number };
    expect(width).toBe(720);
    const served = await fetch(`${shop.url}/admin/itemimg/${name}`);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(served.headers.get('cache-control')).toMatch(/max-age=31536000/);
    const etag = served.headers.get('etag')!;
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('webp');
    const again = await fetch(`${shop.url}/admin/itemimg/${name}`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  it('refuse uploads over the limit while they stream, and anything but a picture', async () => {
    const big = Buffer.alloc(6 * 1024 * 1024, 0xff);
    big.set([0xff, 0xd8, 0xff]);
    const cases: [Buffer, string, string, number, RegExp][] = [
      [big, 'big.jpg', 'image/jpeg', 413, /larger than 5 MB/],
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'logo.svg', 'image/svg+xml', 400, /SVG/],
      [Buffer.from('%PDF-1.4'), 'menu.jpg', 'image/jpeg', 400, /not a JPEG, PNG or WebP/],
    ];
    for (const [bytes, fileName, type, status, reason] of cases) {
      const answer = await upload('/pictures?kind=product', bytes, fileName, type);
      expect(answer.status, fileName).toBe(status);
      expect(((await answer.json()) as { error: string }).error, fileName).toMatch(reason);
    }
    // A body that streams on without a declared length is cut off at the limit too.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(
          new TextEncoder().encode(
            '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
          ),
        );
        for (let i = 0; i < 7; i++) controller.enqueue(new Uint8Array(1024 * 1024));
        controller.close();
      },
    });
    const chunked = await fetch(`${shop.url}/office/api/pictures?kind=product`, {
      method: 'POST',
      headers: { cookie: owner, origin: shop.url, 'content-type': 'multipart/form-data; boundary=b' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
  });

  it('import a CSV through a dry run and its confirmation, and export it', async () => {
    const file = Buffer.from('id,price,stock\n1,33.30,9\n2,44.40,8\n');
    const dry = await upload('/products/import', file, 'p.csv', 'text/csv');
    expect(dry.status).toBe(200);
    const preview = (await dry.json()) as { digest: string; counts: Record<string, number> };
    expect(preview.counts).toMatchObject({ update: 2, error: 0 });
    expect((await call(owner, 'GET', '/products/1')).json.price).not.toBe(3330);
    const done = await upload(`/products/import?confirm=${preview.digest}`, file, 'p.csv', 'text/csv');
    expect(done.status).toBe(200);
    expect((await call(owner, 'GET', '/products/1')).json).toMatchObject({ price: 3330, stock: 9 });
    const csv = await call(owner, 'GET', '/products/export');
    expect(csv.text).toMatch(/\r\n1,[^\r]*,33\.30,[^\r]*,9,/);
    const audit = await call(owner, 'GET', '/audit?what=product&who=Selin');
    expect((audit.json.entries as { subject: string }[]).map((e) => e.subject)).toContain('product 1');
  });
});
