/*
 * Carries the office's requests to the server and turns refusals into one kind of error. An
 * officeApi method names a verb, path and body; `call` sends them with the session cookie and
 * language, and `answerOf` returns the JSON or throws ApiError. The event stream goes around
 * `call`, so its failures arrive as EventSource events instead.
 */
import type {
  Board,
  CourierList,
  CourierRound,
  CourierTakings,
  Deliveries,
  OneCourierOrder,
  Ok,
  OrderAnswer,
  OrderStatus,
  PaidWith,
  SessionAnswer,
  StaffList,
} from '../../common/office-contract';

/** A refusal of the office API: its status and the server's reason. */
export class ApiError extends Error {
  /**
   * Callers branch on `status`: LiveOrders ends the session on a 401, for example.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The office API lives beside the office's pages, under /office/api. */
export const API_BASE = '/office/api';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The answer's JSON, or an ApiError carrying the server's reason. */
export async function answerOf<T>(response: Response): Promise<T> {
  let answer: unknown = null;
  try {
    // An empty or non-JSON body rejects here. Catching that lets a refusal still surface as an
    // ApiError with its status rather than as a parse error.
    answer = await response.json();
  } catch {
    answer = null;
  }
  if (!response.ok) {
    // A body of { error: 'Closed' } gives the message 'Closed'; a null body or an `error` that is
    // not a string falls back to the status text.
    const reason = (answer as { error?: unknown } | null)?.error;
    throw new ApiError(response.status, typeof reason === 'string' ? reason : response.statusText);
  }
  // T is the caller's word for the shape; nothing is checked at run time.
  return answer as T;
}

/** The office's language, asked of the server for its refusals: Turkish unless English is chosen. */
export function officeLanguage(): 'tr' | 'en' {
  // The `typeof` test lets this run where there is no document, as under plain Node. The match is
  // exact: 'en-US' would give 'tr'.
  return typeof document !== 'undefined' && document.documentElement.lang === 'en' ? 'en' : 'tr';
}

/**
 * A request that never gets a response rejects with fetch's own error, not an ApiError;
 * StaffSession.load relies on the difference and rethrows it.
 */
export function call<T>(method: Method, path: string, body?: object): Promise<T> {
  const language = { 'accept-language': officeLanguage() };
  return fetch(`${API_BASE}${path}`, {
    method,
    credentials: 'same-origin',
    headers: body ? { 'content-type': 'application/json', ...language } : language,
    body: body ? JSON.stringify(body) : undefined,
  }).then((r) => answerOf<T>(r));
}

export const officeApi = {
  login: (mobile: string, password: string) =>
    call<SessionAnswer>('POST', '/session/login', { mobile, password }),
  // The empty object is truthy, so '{}' is sent with a JSON content type; leaving it out would
  // send neither.
  logout: () => call<Ok>('POST', '/session/logout', {}),
  session: () => call<SessionAnswer>('GET', '/session'),
  board: () => call<Board>('GET', '/orders'),
  // A missing or empty day leaves the query off altogether.
  deliveries: (day?: string) =>
    call<Deliveries>('GET', `/deliveries${day ? `?day=${encodeURIComponent(day)}` : ''}`),
  order: (id: number) => call<OrderAnswer>('GET', `/orders/${id}`),
  open: (id: number) => call<OrderAnswer>('POST', `/orders/${id}/open`, {}),
  // Sends only the status the order moves from; the next one is not chosen here.
  advance: (id: number, from: OrderStatus) => call<OrderAnswer>('POST', `/orders/${id}/advance`, { from }),
  cancel: (id: number, reason: string) => call<OrderAnswer>('POST', `/orders/${id}/cancel`, { reason }),
  courier: (id: number, name: string, mobile: string) =>
    call<OrderAnswer>('POST', `/orders/${id}/courier`, { name, mobile }),
  code: (id: number, code: string) => call<OrderAnswer>('POST', `/orders/${id}/code`, { code }),
  staff: () => call<StaffList>('GET', '/staff'),
  couriers: () => call<CourierList>('GET', '/couriers'),
  assign: (id: number, courierId: number) => call<OrderAnswer>('POST', `/orders/${id}/assign`, { courierId }),
  takings: (day?: string) =>
    call<CourierTakings>('GET', `/couriers/takings${day ? `?day=${encodeURIComponent(day)}` : ''}`),
  round: () => call<CourierRound>('GET', '/courier/orders'),
  courierOrder: (id: number) => call<OneCourierOrder>('GET', `/courier/orders/${id}`),
  setOff: (id: number) => call<OneCourierOrder>('POST', `/courier/orders/${id}/onway`, {}),
  deliver: (id: number, code: string, paidWith: PaidWith) =>
    call<OneCourierOrder>('POST', `/courier/orders/${id}/deliver`, { code, paidWith }),
  /** The live feed of order changes. */
  events: () => new EventSource(`${API_BASE}/events`),
};
