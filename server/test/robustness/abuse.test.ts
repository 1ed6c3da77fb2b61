/**
 * Brute force and floods: a locked mobile stays locked for the set time whatever is tried, without
 * telling whether it is registered; the per-address limits hold under bursts and cannot be dodged
 * by naming another address; an oversized body is turned away before it has been read whole.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_REFUSED, lockedText } from '../../src/operations/login.ts';
import { APP_TOKEN, AYSE, startTestShop, type TestShop } from '../helpers.ts';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop?.close());
beforeEach(async () => {
  await shop.shop.db.deleteFrom('rate_limits').execute();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request from a given client address, as the server sees it arrive. */
async function from(address: string, operation: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await shop.app.inject({
    method: 'POST',
    url: `/app/${operation}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    remoteAddress: address,
  });
  // Everything but the time of the answer is compared.
  const seen = { ...answer.headers };
  delete seen.date;
  return { status: answer.statusCode, json: answer.json() as Record<string, unknown>, headers: seen };
}
const login = (mobile: unknown, password: string, address = '127.0.0.1') =>
  from(address, 'login', { mobile, password });

const MINUTE = 60_000;

describe('login attempts beyond the limit', () => {
  it('are refused for the whole lock, right password or not, then the right password works again', async () => {
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    for (let i = 1; i <= 5; i++)
      expect((await login(AYSE.mobile, `yanlis-${i}`)).json).toEqual({ error: LOGIN_REFUSED });

    // The hold is said with the minutes it still lasts.
    for (const [at, minutes] of [
      [1, 14],
      [14, 1],
      [14.98, 1],
    ] as const) {
      vi.setSystemTime(start + at * MINUTE);
      const locked = await login(AYSE.mobile, AYSE.password);
      expect(locked.json, `${at} minutes later`).toEqual({
        error: lockedText(start + 15 * MINUTE, start + at * MINUTE),
      });
      expect(locked.json.error).toContain(`${minutes} dakika`);
    }
    vi.setSystemTime(start + 15 * MINUTE + 1000);
    expect((await login(AYSE.mobile, AYSE.password)).json.userData).toBeTruthy();
  });

  it('stay refused however the mobile is written and from whichever address they come', async () => {
    for (let i = 0; i < 5; i++) await login(AYSE.mobile, `yanlis-${i}`);
    const variants: [unknown, string][] = [
      [AYSE.mobile, '127.0.0.1'],
      ['555 123 45 67', '127.0.0.1'],
      ['(555) 123-45-67', '127.0.0.1'],
      [Number(AYSE.mobile), '127.0.0.1'],
      [AYSE.mobile, '198.51.100.23'],
      [AYSE.mobile, '2001:db8::7'],
    ];
    for (const [mobile, address] of variants) {
      const answer = await login(mobile, AYSE.password, address);
      expect(answer.json.error, `${mobile} from ${address}`).toMatch(/çok fazla hatalı giriş/);
    }
  });

  it('are answered alike whether the mobile is registered or not', async () => {
    const unknown = '5000000042';
    const unlocked = [await login(AYSE.mobile, 'yanlis-0'), await login(unknown, 'yanlis-0')];
    for (let i = 1; i < 6; i++) {
      await Promise.all([login(AYSE.mobile, `yanlis-${i}`), login(unknown, `yanlis-${i}`)]);
    }
    const locked = [
      await login(AYSE.mobile, AYSE.password),
      await login(AYSE.mobile, 'yanlis-9'),
      await login(unknown, AYSE.password),
      await login(unknown, 'yanlis-9'),
    ];
    expect(unlocked[1]).toEqual(unlocked[0]);
    expect(unlocked[0]).toMatchObject({ status: 200, json: { error: LOGIN_REFUSED } });
    // Held or not, a registered mobile and an unknown one get the same answer.
    for (const answer of locked) expect(answer).toEqual(locked[0]);
    expect(locked[0].json.error).toMatch(/çok fazla hatalı giriş.*15 dakika/);
  });
});

describe('floods from one client address', () => {
  const newcomer = (i: number) => ({
    name: 'Selin Ak',
    mobile: `54${String(i).padStart(8, '0')}`,
    address: 'Buca / İzmir',
    email: 'selin@example.com',
    // Too short: refused after the limit is counted, and without hashing a password.
    password: 'kisa',
  });
  const FLOODS: [
    string,
    (i: number) => Record<string, unknown>,
    'customers' | 'feedback' | 'contact_messages',
  ][] = [
    ['register', newcomer, 'customers'],
    ['sendfeedback', (i) => ({ token: APP_TOKEN, user_id: '', fmsg: `Mesaj ${i}` }), 'feedback'],
    [
      'sendmessage',
      (i) => ({ token: APP_TOKEN, user_id: '', cname: 'Ali', cmobile: '5301234567', cmsg: `Soru ${i}` }),
      'contact_messages',
    ],
  ];

  it.each(FLOODS)(
    '%s lets ten of a burst of thirty through, whatever address they claim to come from',
    async (operation, body) => {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          from('192.0.2.10', operation, body(i), {
            'x-forwarded-for': `203.0.113.${i}`,
            'x-real-ip': `203.0.113.${i}`,
          }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s !== 429)).toHaveLength(10);
      for (const a of answers.filter((x) => x.status === 429)) {
        expect(a.json.error).toBeTruthy();
        expect(a.headers['retry-after']).toBe('60');
      }
    },
  );

  it.each(FLOODS)(
    '%s still serves another address, and the flooded one again after a minute',
    async (operation, body, table) => {
      const start = Date.now();
      vi.useFakeTimers({ toFake: ['Date'], now: start });
      for (let i = 0; i < 11; i++) await from('192.0.2.10', operation, body(i));
      expect((await from('192.0.2.10', operation, body(11))).status).toBe(429);

      const before = (await shop.shop.db.selectFrom(table).select('id').execute()).length;
      const other = await from('198.51.100.99', operation, body(12));
      expect(other.status).toBe(200);
      vi.setSystemTime(start + 61_000);
      const again = await from('192.0.2.10', operation, body(13));
      expect(again.status).toBe(200);
      const stored = (await shop.shop.db.selectFrom(table).select('id').execute()).length - before;
      // Registrations here are refused entries (too short a password), messages are stored.
      expect(stored).toBe(operation === 'register' ? 0 : 2);
    },
  );
});

describe('oversized bodies', () => {
  /** A raw HTTP request whose body we write ourselves; gives the status line (empty when closed) and what was sent. */
  function rawPost(headers: string, feed: (socket: net.Socket, answered: () => boolean) => Promise<number>) {
    const { hostname, port } = new URL(shop.url);
    return new Promise<{ statusLine: string; body: string; sent: number }>((resolve) => {
      const socket = net.connect(Number(port), hostname);
      let received = '';
      let sent = 0;
      socket.on('error', () => undefined);
      socket.on('data', (chunk) => {
        received += chunk.toString('latin1');
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        const length = /content-length: (\d+)/i.exec(received.slice(0, end));
        if (length && received.length >= end + 4 + Number(length[1])) {
          socket.destroy();
          resolve({
            statusLine: received.slice(0, received.indexOf('\r\n')),
            body: received.slice(end + 4),
            sent,
          });
        }
      });
      // Closed without a whole answer: the status line stays empty.
      socket.on('close', () => resolve({ statusLine: '', body: received, sent }));
      socket.on('connect', () => {
        socket.write(`POST /app/sendfeedback HTTP/1.1\r\nHost: ${hostname}\r\n${headers}\r\n`);
        void feed(socket, () => received.length > 0).then((n) => (sent = n));
      });
    });
  }

  it('answers 413 to a declared length past the limit before any of the body is sent', async () => {
    const answer = await rawPost('Content-Length: 104857600\r\n', async () => 0);
    expect(answer.statusLine).toMatch(/^HTTP\/1\.1 413/);
    expect(JSON.parse(answer.body).error).toBeTruthy();
    expect(answer.sent).toBe(0);
  });

  it('answers 413 to a chunked body once it passes the limit, long before it ends', async () => {
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const total = 64 * 1024 * 1024;
    let written = 0;
    const answer = await rawPost('Transfer-Encoding: chunked\r\n', async (socket, answered) => {
      while (written < total && !answered() && !socket.destroyed) {
        socket.write(`${chunk.length.toString(16)}\r\n`);
        socket.write(chunk);
        socket.write('\r\n');
        written += chunk.length;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      return written;
    });
    // The 413 itself can be lost: chunks still on their way to the closed connection reset it
    // before the answer is read. Either way the server stopped reading early.
    if (answer.statusLine) expect(answer.statusLine).toMatch(/^HTTP\/1\.1 413/);
    // The 64 MiB body was cut off a few hundred kilobytes in, not read to its end.
    expect(written).toBeLessThan(8 * 1024 * 1024);
    const health = await shop.post('getarea', { token: APP_TOKEN });
    expect(health.status).toBe(200);
  });
});
