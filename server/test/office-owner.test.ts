/** The owner's office routes over HTTP: roles, schemas, uploads and the import. */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER_ROUTES } from '../src/office/routes/owner.ts';
import { auditEntries } from '../src/owner/audit.ts';
import { listBanners, listCategories } from '../src/owner/categories.ts';
import { chargeTiers, listAreas, sampleCart } from '../src/owner/delivery.ts';
import { inbox, listNotifications, unreadCount } from '../src/owner/messages.ts';
import { previewImport } from '../src/owner/product-import.ts';
import { APP_TOKEN, startTestShop, type TestShop } from './helpers.ts';
import { officeLogin, OWNER, routeCall, STAFF } from './office-helpers.ts';

/**
 * One server and database serve the whole file, so what a test writes stays visible to those after
 * it. `owner` and `staff` hold the session cookies as `name=value`, ready for the Cookie header.
 */
let shop: TestShop;
let owner: string;
let staff: string;

// The logins need the running server, so the three steps stay in this order.
beforeAll(async () => {
  shop = await startTestShop({ catalogueCheckMs: 0 });
  owner = await officeLogin(shop, OWNER);
  staff = await officeLogin(shop, STAFF);
});
// The `?.` matters when startTestShop itself failed: `shop` is then still unset, and the cleanup
// would add a second error on top of the real one.
afterAll(() => shop?.close());

/**
 * Sends the shop's own origin with GETs too. The content type goes out only together with a body,
 * so a call without one does not announce JSON that never comes.
 */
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
  // The product export answers with CSV, which JSON.parse would reject. Such answers get an empty
  // `json` and are read through `text`.
  const isJson = response.headers.get('content-type')?.startsWith('application/json');
  return { status: response.status, json: isJson ? (JSON.parse(text) as Record<string, unknown>) : {}, text };
}

/**
 * Sets no content type, because fetch has to write the multipart header itself with the boundary
 * it chose. The default cookie is read at the time of each call, so it is the one beforeAll
 * stored. `type` is merely what the sender claims; a test below sends a PDF as image/jpeg.
 */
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
    // Keeps the loop from passing without checking anything, should the set ever come out empty or
    // nearly so.
    expect(OWNER_ROUTES.size).toBeGreaterThan(25);
    for (const route of OWNER_ROUTES) {
      // routeCall turns "PATCH /office/api/products/:id" into PATCH /products/1 with the body {}.
      // Expecting 403 for such a bare body also pins the order of checks: the role is refused
      // before a schema could answer 400.
      const { method, path, body } = routeCall(route);
      const answer = await call(staff, method, path, body);
      expect(answer.status, route).toBe(403);
      expect(answer.json.error, route).toBe('Bu işlem yalnızca mağaza sahibine açık.');
    }
  });

  it('refuse bodies that do not fit their schema, naming what is wrong', async () => {
    // Prices are whole numbers of hundredths, so 12.5 is refused just like -5. An empty PATCH
    // fails for having no member at all, and the last case shows that query strings are validated
    // as well as bodies.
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

  it('refuse stored texts holding controls or direction overrides, naming the member, and store nothing', async () => {
    const before = (await listNotifications(shop.shop.db)).length;
    // Complete apart from the member a case overrides, so a 400 can be put down to that member
    // rather than to something left out.
    const product = {
      name: 'Süt',
      description: '',
      categoryId: 1,
      quantity: '1',
      unit: 'L',
      price: 4250,
      listPrice: 4250,
      stock: 5,
      featured: false,
      hidden: false,
      image: '',
    };
    const cases: [string, string, unknown, string][] = [
      ['POST', '/notifications', { title: 'Kampanya\u001b]0;x\u0007', description: 'x' }, 'title'],
      ['POST', '/notifications', { title: 'Kampanya\nİkinci satır', description: 'x' }, 'title'],
      ['POST', '/notifications', { title: 'Kampanya', description: 'ters\u202eyazı' }, 'description'],
      ['PUT', '/products/1', { ...product, name: 'Süt\u2067' }, 'name'],
      ['POST', '/products', { ...product, unit: 'k\u0085g' }, 'unit'],
      ['POST', '/categories', { name: 'Meyve\u007f', description: '', image: 'c.webp' }, 'name'],
      ['POST', '/delivery/areas', { name: 'Buca\u009b', active: true }, 'name'],
    ];
    for (const [method, path, body, member] of cases) {
      const answer = await call(owner, method, path, body);
      expect(answer.status, `${method} ${path} ${JSON.stringify(body)}`).toBe(400);
      expect(answer.json.error, `${method} ${path}`).toBe(`"${member}" alanı denetim karakterleri içeriyor.`);
    }
    // Three of the cases went to /notifications, so an unchanged count shows that none was stored
    // before being refused.
    expect((await listNotifications(shop.shop.db)).length).toBe(before);
    // A description may run over several lines.
    const kept = await call(owner, 'POST', '/notifications', {
      title: 'Çilek',
      description: 'Taze\r\nçilek\tgeldi',
    });
    expect(kept.status).toBe(200);
    // The list is newest first, so index 0 is the one just posted, with its CR LF and tab kept as
    // sent.
    expect((await listNotifications(shop.shop.db))[0]).toMatchObject({ description: 'Taze\r\nçilek\tgeldi' });
  });

  it('take a picture upload as WebP and serve it under its name with an ETag', async () => {
    const jpeg = await sharp({ create: { width: 2400, height: 2400, channels: 3, background: '#fa0' } })
      .jpeg()
      .toBuffer();
    const answer = await upload('/pictures?kind=product', jpeg, 'photo.jpg', 'image/jpeg');
    expect(answer.status).toBe(200);
    const { name, width } = (await answer.json()) as { name: string; width: number };
    // The source is 2400 pixels wide, so this also shows that the upload was scaled down and not
    // merely converted.
    expect(width).toBe(720);
    const served = await fetch(`${shop.url}/admin/itemimg/${name}`);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(served.headers.get('cache-control')).toMatch(/max-age=31536000/);
    const etag = served.headers.get('etag')!;
    // Decodes the bytes themselves, since the content type header alone would not prove the
    // conversion.
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('webp');
    // Sending the ETag back must give 304, which spares the client a second download of the
    // picture.
    const again = await fetch(`${shop.url}/admin/itemimg/${name}`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  it('refuse uploads over the limit while they stream, and anything but a picture', async () => {
    const big = Buffer.alloc(6 * 1024 * 1024, 0xff);
    // The first three bytes are those of a JPEG, so the size is what gets this 6 MB buffer
    // refused, not its signature.
    big.set([0xff, 0xd8, 0xff]);
    // The SVG is declared honestly and gets a message of its own. The PDF claims to be a JPEG by
    // both name and type, so its refusal shows that the content decides.
    const cases: [Buffer, string, string, number, RegExp][] = [
      [big, 'big.jpg', 'image/jpeg', 413, /Resim 5 MB’tan büyük/],
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'logo.svg', 'image/svg+xml', 400, /SVG/],
      [Buffer.from('%PDF-1.4'), 'menu.jpg', 'image/jpeg', 400, /JPEG, PNG veya WebP resmi değil/],
    ];
    for (const [bytes, fileName, type, status, reason] of cases) {
      const answer = await upload('/pictures?kind=product', bytes, fileName, type);
      expect(answer.status, fileName).toBe(status);
      expect(((await answer.json()) as { error: string }).error, fileName).toMatch(reason);
    }
    // A body that streams on without a declared length is cut off at the limit too.
    const stream = new ReadableStream<Uint8Array>({
      // Writes the multipart head by hand, with `b` as the boundary, because FormData would give
      // the body a known length.
      start(controller) {
        controller.enqueue(
          new TextEncoder().encode(
            '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
          ),
        );
        // Seven chunks of 1 MiB pass the 5 MB limit, and the closing boundary is never sent.
        for (let i = 0; i < 7; i++) controller.enqueue(new Uint8Array(1024 * 1024));
        controller.close();
      },
    });
    // The boundary in the header has to match the `--b` written into the stream. Node's fetch
    // refuses a stream as body unless `duplex` is 'half', which the cast lets through the type
    // check.
    const chunked = await fetch(`${shop.url}/office/api/pictures?kind=product`, {
      method: 'POST',
      headers: { cookie: owner, origin: shop.url, 'content-type': 'multipart/form-data; boundary=b' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
  });

  it('import a CSV through a dry run and its confirmation, and export it', async () => {
    // The file gives prices with two decimals while the API counts hundredths: 33.30 is read back
    // as 3330 below.
    const file = Buffer.from('id,price,stock\n1,33.30,9\n2,44.40,8\n');
    const dry = await upload('/products/import', file, 'p.csv', 'text/csv');
    expect(dry.status).toBe(200);
    const preview = (await dry.json()) as { digest: string; counts: Record<string, number> };
    expect(preview.counts).toMatchObject({ update: 2, error: 0 });
    // The dry run must leave the product as it was, so the new price may not show yet.
    expect((await call(owner, 'GET', '/products/1')).json.price).not.toBe(3330);
    // Confirming means sending the same file again together with the digest its preview returned.
    const done = await upload(`/products/import?confirm=${preview.digest}`, file, 'p.csv', 'text/csv');
    expect(done.status).toBe(200);
    expect((await call(owner, 'GET', '/products/1')).json).toMatchObject({ price: 3330, stock: 9 });
    const csv = await call(owner, 'GET', '/products/export');
    // Matches the row of product 1: its price is written as 33.30 again, and `[^\r]*` keeps the
    // match from running into the next row.
    expect(csv.text).toMatch(/\r\n1,[^\r]*,33\.30,[^\r]*,9,/);
    const audit = await call(owner, 'GET', '/audit?what=product&who=Selin');
    expect((audit.json.entries as { subject: string }[]).map((e) => e.subject)).toContain('Domates 1 kg');
  });

  it('stamp a picture upload and a message read mark in the audit log: who, what, before, after', async () => {
    const png = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#0a0' } })
      .png()
      .toBuffer();
    const uploaded = await upload('/pictures?kind=banner', png, 'afis.png', 'image/png');
    expect(uploaded.status).toBe(200);
    const picture = (await uploaded.json()) as { name: string; width: number; height: number };

    await shop.post('sendfeedback', { token: APP_TOKEN, user_id: '', fmsg: 'Ekmek bayattı' });
    const messages = (await call(owner, 'GET', '/inbox?unread=true')).json.messages as {
      kind: string;
      id: number;
      message: string;
    }[];
    // Looked up by its text, since the id is given by the server and the inbox is shared with
    // other tests.
    const feedback = messages.find((m) => m.message === 'Ekmek bayattı')!;
    const mark = (read: boolean) =>
      call(owner, 'POST', `/inbox/feedback/${feedback.id}/read`, { read }).then((a) => a.status);
    // Read, read again (no change, so no entry), unread.
    expect([await mark(true), await mark(true), await mark(false)]).toEqual([200, 200, 200]);

    const entries = async (what: string) =>
      (await call(owner, 'GET', `/audit?what=${what}`)).json.entries as Record<string, unknown>[];
    // The staff id comes from the database, so any number will do; the name must be that of the
    // owner who made the call.
    const by = { staffName: 'Selin Aksoy', staffId: expect.any(Number) };
    expect((await entries('picture'))[0]).toMatchObject({
      ...by,
      action: 'picture.upload',
      subject: `banner/${picture.name}`,
      before: null,
      after: { kind: 'banner', width: picture.width, height: picture.height },
    });
    // Entries come newest first, hence unread before read. Matching arrays also compares their
    // lengths, so an entry written by the second, unchanged read mark would fail here.
    expect((await entries('message')).filter((e) => e.subject === `feedback ${feedback.id}`)).toMatchObject([
      { ...by, action: 'message.unread', before: { read: true }, after: { read: false } },
      { ...by, action: 'message.read', before: { read: false }, after: { read: true } },
    ]);
  });
});

describe('owner answers', () => {
  // Fastify writes an answer through its schema and drops whatever the schema leaves out, so each
  // answer must be what the handler's own function builds, member for member.
  it('carry every member their functions build', async () => {
    // The expected answers are built straight from the database the server uses, without passing
    // through HTTP or a schema.
    const db = shop.shop.db;
    await shop.post('sendmessage', {
      token: APP_TOKEN,
      user_id: '',
      cname: 'Ayşe Yılmaz',
      cmobile: '5551234567',
      cmsg: 'Kapıda kart?',
    });
    await call(owner, 'POST', '/notifications', { title: 'Hafta sonu', description: 'Çilek geldi' });
    // Rows 1 and 2 repeat the prices and stocks the import test stored, so after it row 2 differs
    // by its new name. The three unlike rows are there to give the lists of the preview something
    // to hold.
    const csv = Buffer.from('id,name,price,stock\n1,,33.30,9\n2,Yeni ad,44.40,8\n999999,X,1,1\n');
    const tiers = [{ from: 0, charge: 1990 }];
    // The last member is a function, so that the expected value is built when its case runs and
    // not while this table is set up.
    const cases: [string, string, unknown, () => Promise<object>][] = [
      ['GET', '/categories', undefined, async () => ({ categories: await listCategories(db) })],
      ['GET', '/banners', undefined, async () => ({ banners: await listBanners(db) })],
      [
        'GET',
        '/delivery',
        undefined,
        async () => ({ tiers: await chargeTiers(db), areas: await listAreas(db) }),
      ],
      ['POST', '/delivery/sample', { goods: 10000, tiers }, () => sampleCart(db, 10000, tiers)],
      ['POST', '/delivery/sample', { goods: 100 }, () => sampleCart(db, 100)],
      ['GET', '/notifications', undefined, async () => ({ notifications: await listNotifications(db) })],
      [
        'GET',
        '/inbox',
        undefined,
        async () => ({ messages: await inbox(db), unread: await unreadCount(db) }),
      ],
      ['GET', '/audit', undefined, async () => ({ entries: await auditEntries(db) })],
      ['POST', '/products/import', csv, () => previewImport(db, csv)],
    ];
    for (const [method, path, body, built] of cases) {
      // The import takes a multipart file, so it goes through `upload` and is brought to the same
      // shape as an answer of `call`.
      const answer =
        path === '/products/import'
          ? await upload(path, body as Buffer, 'p.csv', 'text/csv').then(async (r) => ({
              status: r.status,
              json: (await r.json()) as unknown,
            }))
          : await call(owner, method, path, body);
      // Built after the request, so a case must not change what it reads. The import fits because
      // it is sent without `confirm` and stays a dry run.
      const expected = await built();
      expect(answer.status, path).toBe(200);
      // toEqual treats an undefined member as absent, as JSON does, but a member with a value that
      // the schema dropped makes the two differ.
      expect(answer.json, path).toEqual(expected);
      // Nothing empty stands in for a member: every list holds something to compare (but the
      // coupons of the small cart, which has none, so that its null coupon is compared).
      for (const [key, value] of Object.entries(expected))
        if (Array.isArray(value) && key !== 'coupons')
          expect(value.length, `${path} ${key}`).toBeGreaterThan(0);
    }
  });
});
