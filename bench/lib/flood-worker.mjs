// The flood's loops, in a thread of their own so that their load does not slow the timed client.
// workerData: { url, loops, perLoop, until }; posts back the count of each answer status.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, loops, perLoop, until } = workerData;
const { hostname, port } = new URL(url);

function post(body, from) {
  return new Promise((resolve) => {
    const req = http.request(
      { hostname, port, path: '/app/login', method: 'POST', localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', () => resolve('error'));
    req.end(body);
  });
}

const statuses = {};
await Promise.all(
  Array.from({ length: loops }, async (_, n) => {
    for (let i = 0; i < perLoop && Date.now() < until; i++) {
      const mobile = `59${String(n).padStart(2, '0')}${String(i).padStart(6, '0')}`;
      const status = await post(JSON.stringify({ mobile, password: `tahmin-${i}` }), `127.0.1.${n + 1}`);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  }),
);
parentPort.postMessage(statuses);
