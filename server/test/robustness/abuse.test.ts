/**
 * Brute force and floods: guessing one mobile is slowed per address and bounded from all addresses
 * together, never refusing the customer's own address, and tells nothing of whether it is registered; the per-address limits hold under bursts and cannot be dodged
 * by naming another address; an oversized body is turned away before it has been read whole.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_REFUSED } from '../../src/operations/login.ts';
import { countLoginTry } from '../../src/operations/login-throttle.ts';
import { APP_TOKEN, AYSE, MEHMET, startTestShop, type TestShop } from '../helpers.ts';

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

describe('login throttling', () => {
  const HOME = '192.0.2.1';
  const stranger = (i: number) => `203.0.113.${i}`;
  const THROTTLED = /çok fazla hatalı giriş.*Lütfen \d+ (saniye|dakika) sonra/;
  const MANY_PLACES = /birçok yerden hatalı giriş.*Lütfen \d+ (saniye|dakika) sonra/;

  it('a stranger guessing from many addresses never refuses the right password from the customer’s own address', async () => {
    expect((await login(AYSE.mobile, AYSE.password, HOME)).json.userData).toBeTruthy();
    const guesses: Record<string, unknown>[] = [];
    for (let round = 0; round < 5; round++) {
      // Five addresses at a time, each trying once: no address is slowed on its own.
      const batch = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          login(AYSE.mobile, `tahmin-${round}-${i}`, stranger(round * 5 + i)),
        ),
      );
      guesses.push(...batch.map((a) => a.json));
      const own = await login(AYSE.mobile, AYSE.password, HOME);
      expect(own.json.userData, `the customer’s login after round ${round}`).toBeTruthy();
    }
    // The mobile's shared allowance of 15, less the customer's first login from home: 14 guesses
    // checked, the other 11 turned away unchecked.
    expect(guesses.filter((g) => g.error === String(LOGIN_REFUSED))).toHaveLength(14);
    expect(guesses.filter((g) => MANY_PLACES.test(String(g.error)))).toHaveLength(11);
    // The right password from an address the customer never used waits like the stranger.
    const elsewhere = await login(AYSE.mobile, AYSE.password, '198.51.100.40');
    expect(elsewhere.json.error).toMatch(MANY_PLACES);
    console.log(
      `lock scenario: 25 guesses at one mobile from 25 addresses, 14 checked, 11 turned away; ` +
        `the customer's own address logged in 6 of 6 times`,
    );
  });

  it('one address: five failures, then each further try waits longer, and the right password ends it', async () => {
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const here = '198.51.100.7';
    for (let i = 0; i < 5; i++)
      expect((await login(MEHMET.mobile, `yanlis-${i}`, here)).json.error).toBe(String(LOGIN_REFUSED));
    const waits: string[] = [];
    let at = start;
    for (const minutes of [1, 2, 4]) {
      const early = await login(MEHMET.mobile, MEHMET.password, here);
      expect(early.json.error).toMatch(THROTTLED);
      waits.push(String(early.json.error).match(/(\d+ (saniye|dakika))/)![1]);
      at += minutes * MINUTE + 1000;
      vi.setSystemTime(at);
      if (minutes < 4)
        expect((await login(MEHMET.mobile, 'yine-yanlis', here)).json.error).toBe(String(LOGIN_REFUSED));
    }
    expect(waits).toEqual(['1 dakika', '2 dakika', '4 dakika']);
    expect((await login(MEHMET.mobile, MEHMET.password, here)).json.userData).toBeTruthy();
    expect((await login(MEHMET.mobile, 'bir-kez-yanlis', here)).json.error).toBe(String(LOGIN_REFUSED));
    expect((await login(MEHMET.mobile, MEHMET.password, here)).json.userData).toBeTruthy();
  });

  it('answers an unknown mobile exactly as a registered one, however it is written', async () => {
    const unknown = '5000000042';
    // The clock stands still, so the waits named do not depend on how fast the machine is.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const sequence = async (mobile: unknown, address: string) => {
      const answers: unknown[] = [];
      for (let i = 0; i < 7; i++) answers.push((await login(mobile, `yanlis-${i}`, address)).json);
      return answers;
    };
    const registered = await sequence('(555) 123-45-67', '198.51.100.61');
    expect(registered.slice(0, 5)).toEqual(Array(5).fill({ error: String(LOGIN_REFUSED) }));
    expect(String((registered[5] as { error: string }).error)).toMatch(THROTTLED);
    expect(await sequence(unknown, '198.51.100.62')).toEqual(registered);
  });

  it('takes as long for an unknown mobile as for a wrong password', async () => {
    const timed = async (mobile: string, i: number) => {
      const started = performance.now();
      const answer = await login(mobile, `yanlis-${i}`, `198.51.100.${100 + i}`);
      expect(answer.json.error).toBe(String(LOGIN_REFUSED));
      return performance.now() - started;
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    const registered: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 7; i++) {
      registered.push(await timed(MEHMET.mobile, 2 * i));
      unknown.push(await timed(`50000001${String(i).padStart(2, '0')}`, 2 * i + 1));
    }
    const ratio = median(unknown) / median(registered);
    console.log(
      `login timing: median ${median(registered).toFixed(0)} ms for a wrong password, ` +
        `${median(unknown).toFixed(0)} ms for an unknown mobile (ratio ${ratio.toFixed(2)})`,
    );
    // Generous, as the machine is shared and runs other suites beside (0.67 seen under load);
    // without the dummy hash the ratio is below 0.05.
    expect(ratio).toBeGreaterThan(0.4);
    expect(ratio).toBeLessThan(2.5);
  });
});

describe('the allowance of one mobile from addresses it never logged in from', () => {
  it('is at most 30 tries in any hour, refills one every 4 minutes, and says how long to wait', async () => {
    const start = Date.now();
    const allowed: number[] = [];
    let lastWait = 0;
    // Three hours of a try every 20 seconds, each from a new address.
    for (let t = start, i = 0; t < start + 3 * 60 * MINUTE; t += 20_000, i++) {
      const refused = await countLoginTry(shop.shop, '5554443322', `10.1.${i >> 8}.${i & 255}`, false, t);
      if (refused === null) allowed.push(t);
      else lastWait = refused.waitMs;
    }
    const worstHour = Math.max(
      ...allowed.map((t) => allowed.filter((u) => u >= t && u < t + 60 * MINUTE).length),
    );
    // 15 at once, then one every 4 minutes.
    expect(allowed.filter((t) => t < start + 60 * MINUTE)).toHaveLength(15 + 14);
    expect(allowed.filter((t) => t >= start + 60 * MINUTE)).toHaveLength(30);
    expect(worstHour).toBeLessThanOrEqual(30);
    expect(lastWait).toBeGreaterThan(0);
    expect(lastWait).toBeLessThanOrEqual(4 * MINUTE);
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

describe('an address past its minute of password work', () => {
  it('is answered 429 after a pause and before its body is read, so a looping flood slows down', async () => {
    const address = '192.0.2.77';
    const tooShort = { name: 'A', mobile: '5320007788', address: 'B', email: 'a@b.co', password: 'kisa' };
    for (let i = 0; i < 10; i++) expect((await from(address, 'register', tooShort)).status).toBe(200);
    const first = await from(address, 'register', tooShort);
    expect(first.status).toBe(429);
    const started = performance.now();
    // Not a JSON object: read, it would be a 400.
    const next = await from(address, 'register', 'not an object');
    expect(performance.now() - started).toBeGreaterThan(900);
    expect(next.status).toBe(429);
    expect(next.json).toEqual(first.json);
  });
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
