/**
 * A stop answers what it accepted: requests under way and those on open keep-alive connections
 * get their answer (the order, or a 503 saying the server is stopping), and connections are
 * closed after an answer, never cut.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type RunningShop } from './harness.ts';
import { AYSE, postTo } from './helpers.ts';
import { line, orderBody, wholeCatalogue } from './robustness/fixture.ts';

let shop: RunningShop;
beforeAll(async () => {
  shop = await startShop();
});
// The test has stopped the shop already. A second stop finds the process gone and skips the
// signal, and the forced removal accepts a folder that no longer exists; if the test failed early,
// this is the stop that counts.
afterAll(() => shop?.stop());

type Outcome = { status: number; closed: boolean } | { error: string };

/**
 * Connect time of each socket, kept per socket because many requests share one. Weak keys let
 * closed sockets be collected.
 */
const connectedAt = new WeakMap<object, number>();

/** One request on the loop's own keep-alive connection; `accepted`: when its connection was. */
function send(agent: http.Agent, body: string): Promise<{ accepted?: number; outcome: Outcome }> {
  const { port } = new URL(shop.url);
  return new Promise((resolve) => {
    let socket: object | null = null;
    // Failures resolve as outcomes instead of rejecting, so a loop can record them and go on. Only
    // the first call has an effect, as a promise settles once.
    const done = (outcome: Outcome) =>
      resolve({ accepted: socket ? connectedAt.get(socket) : undefined, outcome });
    const request = http.request(
      { host: '127.0.0.1', port, path: '/app/placeorder', method: 'POST', agent },
      (response) => {
        // The body is not needed but must be drained: without this "end" would not fire and the
        // socket would not go back to the agent for the next request.
        response.resume();
        response.on('end', () =>
          done({ status: response.statusCode!, closed: response.headers.connection === 'close' }),
        );
        response.on('error', (err: NodeJS.ErrnoException) => done({ error: err.code ?? err.message }));
      },
    );
    request.on('socket', (s) => {
      socket = s;
      // A reused socket fires no second connect event and keeps its first time. A refused
      // connection never gets one, which leaves accepted undefined.
      if (!connectedAt.has(s)) s.once('connect', () => connectedAt.set(s, performance.now()));
    });
    request.on('error', (err: NodeJS.ErrnoException) => done({ error: err.code ?? err.message }));
    request.end(body);
  });
}

describe('a stop on SIGTERM', () => {
  it('answers every request on a connection it had accepted, and refuses only new connections', async () => {
    const { json } = await postTo(shop.url, 'login', AYSE);
    const session = json.userData as {
      token: string;
      user_id: string;
      fname: string;
      address: string;
      mobile: string;
    };
    const milk = (await wholeCatalogue(shop.url)).find((p) => p.name === 'Tam Yağlı Süt')!;
    const body = JSON.stringify(await orderBody(shop.url, session, [line(milk, 1)]));

    let signalAt = Infinity;
    const outcomes: { accepted?: number; outcome: Outcome }[] = [];
    const lastAnswers: Outcome[] = [];
    const loops = Array.from({ length: 8 }, async () => {
      // One agent with a single socket per loop, so each loop sends its requests one after another
      // on its own connection while the server keeps it open.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      let last: Outcome | null = null;
      try {
        // Only a refused connection ends the loop. Any other error is recorded as an outcome and
        // the next request is sent, so the assertions below see it.
        for (;;) {
          const sent = await send(agent, body);
          outcomes.push(sent);
          // The server is gone: no connection was accepted for this one.
          if ('error' in sent.outcome && sent.outcome.error === 'ECONNREFUSED') {
            if (last) lastAnswers.push(last);
            return;
          }
          last = sent.outcome;
        }
      } finally {
        agent.destroy();
      }
    });
    // Waits for 80 outcomes, about ten per loop, so the signal lands on connections already in
    // steady use.
    while (outcomes.length < 80) await new Promise((resolve) => setTimeout(resolve, 5));
    // Read before the signal is sent, from the same clock as the connect times, so the two can be
    // compared.
    signalAt = performance.now();
    await shop.stop();
    await Promise.all(loops);

    // Chosen by when the connection was made, not the request: a request sent after the signal on
    // an older connection counts here and must be answered too.
    const acceptedBefore = outcomes.filter((o) => o.accepted !== undefined && o.accepted < signalAt);
    const answered = acceptedBefore.filter((o) => 'status' in o.outcome);
    const status = (o: { outcome: Outcome }) => ('status' in o.outcome ? o.outcome.status : 0);
    const errors = outcomes.flatMap((o) => ('error' in o.outcome ? [o.outcome.error] : []));
    console.log(
      `stop: ${outcomes.length} requests, ${acceptedBefore.length} on connections accepted before the signal, ` +
        `${answered.length} of them answered (${answered.filter((o) => status(o) === 503).length} with 503); ` +
        `errors ${JSON.stringify(errors)}`,
    );
    // The harness reports -1 for a process ended by a signal, so 0 also shows that the server
    // exited by itself before the harness's 10 s kill.
    expect(shop.exitCode()).toBe(0);
    expect(answered.length).toBe(acceptedBefore.length);
    // A reset or cut connection would show up here under another code; refusal is the one error a
    // new connection may meet once the server no longer listens.
    expect(errors.filter((e) => e !== 'ECONNREFUSED')).toEqual([]);
    // Each loop's connection was closed by its last answer, which said so, not cut after it.
    expect(lastAnswers).toHaveLength(8);
    for (const answer of lastAnswers) expect(answer).toMatchObject({ closed: true });
    for (const { outcome } of outcomes) if ('status' in outcome) expect([200, 503]).toContain(outcome.status);
  }, 60_000);
});
