/** The limits on how often one client address, or all of them together, may do something. */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { ShopDb } from './db/connect.ts';
import { countEvent, pruneCounters } from './db/repositories/limits.ts';
import { HttpError } from './errors.ts';
import { triesKey, type PasswordAction, type PasswordWork } from './password-work.ts';
import { say, type Message } from './messages/index.ts';

/** The caller as the limits see it. */
export interface Caller {
  shop: ShopDb;
  clientIp: string;
}

/** Refuses an action from one client address once it has happened `max` times in the window. */
export async function limitPerClient(
  caller: Caller,
  action: string,
  max = 10,
  windowMs = 60_000,
): Promise<void> {
  const now = Date.now();
  const { count } = await countEvent(caller.shop.db, `${action}:${caller.clientIp}`, windowMs, now);
  if (Math.random() < 0.01) await pruneCounters(caller.shop.db, now - 24 * 3600_000, now);
  if (count > max) {
    throw new HttpError(429, say('tooManyRequests'), {
      'retry-after': String(Math.ceil(windowMs / 1000)),
    });
  }
}

const TOO_MANY_HERE = say('tooManyHere');
const TOO_MANY_NOW = say('tooManyNow');
const tooMany = (message: Message) => new HttpError(429, message, { 'retry-after': '60' });

/**
 * Logins from an address their account logged in from lately draw on a reserve of their own, a
 * quarter of the budget for all addresses on top of it, which a flood of strangers cannot drain.
 */
export const knownReserve = (global: number) => Math.ceil(global / 4);

/** The turn for hashing of a login from a known address: ahead of any stranger. */
const KNOWN_TURN = -2;

/**
 * The limits in front of password hashing, per client address and for all addresses together,
 * checked before any hash is worked. `known`: the account logged in from this address lately.
 * Gives the try's turn for hashing (lowest first): the address's failures in this minute.
 */
export async function limitPasswordWork(
  ctx: Caller & { config: Readonly<Config>; passwordWork: PasswordWork },
  action: PasswordAction,
  known = false,
): Promise<number> {
  const { config, passwordWork } = ctx;
  const now = Date.now();
  const key = triesKey(action, ctx.clientIp);
  if (passwordWork.blocks.isBlocked(key, now)) throw tooMany(TOO_MANY_HERE);
  const here = await countEvent(ctx.shop.db, key, 60_000, now);
  if (here.count > config.passwordTriesPerAddress) {
    passwordWork.blocks.block(key, here.windowStart + 60_000, now);
    throw tooMany(TOO_MANY_HERE);
  }
  const [pool, max] = known
    ? ['password:known', knownReserve(config.passwordTriesGlobal)]
    : ['password:all', config.passwordTriesGlobal];
  const all = await countEvent(ctx.shop.db, pool, 60_000, now);
  if (all.count > max) throw tooMany(TOO_MANY_NOW);
  if (Math.random() < 0.01) await pruneCounters(ctx.shop.db, now - 24 * 3600_000, now);
  return known ? KNOWN_TURN : passwordWork.failures.of(ctx.clientIp, now);
}

/** An address already refused for this minute, answered before its body is even read. */
export function alreadyRefused(passwordWork: PasswordWork, action: PasswordAction, address: string) {
  return passwordWork.blocks.isBlocked(triesKey(action, address), Date.now()) ? tooMany(TOO_MANY_HERE) : null;
}

const REFUSED_PAUSE_MS = 1000;

/**
 * An address already refused for this minute is answered without its body being read, and only
 * after a pause: a client that floods in a loop then sends a request a second, not thousands.
 */
export function refuseFloods(passwords: PasswordWork, routes: ReadonlyMap<string, PasswordAction>) {
  // A callback, not async: every other request passes without a promise of its own.
  return (request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
    const action = routes.get(request.url);
    const refused =
      action && request.method === 'POST' ? alreadyRefused(passwords, action, request.ip) : null;
    if (!refused) return done();
    void sleep(REFUSED_PAUSE_MS).then(() => done(refused));
  };
}
