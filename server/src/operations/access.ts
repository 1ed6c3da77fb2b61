import { matchesSecret, secretDigest } from '../auth.ts';
import type { Config } from '../config.ts';
import { sessionCustomer } from '../db/repositories/customers.ts';
import { HttpError } from '../errors.ts';
import type { Access, OperationContext } from './context.ts';
import { id, text, type Body } from './validate.ts';
import { say } from '../messages/index.ts';

const badToken = () => new HttpError(401, say('invalidToken'));

/** The app token's digest, made once per configuration rather than for every request. */
const appTokenDigests = new WeakMap<Readonly<Config>, Buffer>();

function isAppToken(token: string, config: Readonly<Config>): boolean {
  let digest = appTokenDigests.get(config);
  if (digest === undefined) {
    digest = secretDigest(config.appToken);
    appTokenDigests.set(config, digest);
  }
  return matchesSecret(token, digest);
}

/** A well-formed session token's customer; an unknown, revoked or expired one gives null alike. */
function customerOf(token: string, ctx: OperationContext): Promise<number | null> | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  return sessionCustomer(ctx.shop.db, token, Date.now(), ctx.config.sessionIdleMs);
}

/** Checks the request's token as the operation requires; answers the session's customer, if any. */
export async function authorize(access: Access, body: Body, ctx: OperationContext): Promise<number | null> {
  if (access === 'none') return null;
  const token = text(body, 'token', 200);
  if (access === 'app') {
    if (!isAppToken(token, ctx.config)) throw badToken();
    return null;
  }
  if (access === 'app-or-session') {
    if (isAppToken(token, ctx.config)) return null;
    const customer = await customerOf(token, ctx);
    if (customer === null) throw badToken();
    return customer;
  }
  const userId = id(body, 'user_id');
  const customer = await customerOf(token, ctx);
  if (customer === null) throw badToken();
  // A session answers only for its own customer.
  if (customer !== userId) throw new HttpError(403, say('tokenNotUser'));
  return customer;
}
