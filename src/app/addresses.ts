import type { NavParams } from './nav.service';
import { Screens, type Screen } from './screens';

/** Where a screen's address begins: its segment, or the path the app gives a screen registered without one. */
function head(screen: Screen): string | null {
  if (screen === Screens.HomePage) return '';
  if (screen === Screens.ProductsPage) return 'products';
  return screen.segment;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The browser address of a screen opened with these parameters (relative to the app's base). */
export function addressOf(screen: Screen, params: NavParams = {}): string {
  const start = head(screen);
  if (start === null) return '';
  const [key, ...rest] = screen.params ?? [];
  let path = start;
  if (key !== undefined) path += `/${encodeURIComponent(text(params[key]))}`;
  const query = new URLSearchParams();
  for (const name of rest) if (text(params[name]) !== '') query.set(name, text(params[name]));
  const q = query.toString();
  return q ? `${path}?${q}` : path;
}

export interface Opened {
  screen: Screen;
  params: NavParams;
}

/**
 * The screen an address opens, with its parameters; the home feed for the empty path, for unknown
 * paths and for screens that need what earlier screens hand them.
 */
export function screenAt(path: string, search = ''): Opened {
  const home = { screen: Screens.HomePage, params: {} };
  const parts = path.replace(/^\/+|\/+$/g, '').split('/');
  const screen = Object.values(Screens).find((s) => s !== Screens.HomePage && head(s) === parts[0]);
  if (!screen?.params) return home;
  const [key, ...rest] = screen.params;
  if (key === undefined) return parts.length === 1 ? { screen, params: {} } : home;
  if (parts.length !== 2 || parts[1] === '') return home;
  let value: string;
  try {
    value = decodeURIComponent(parts[1]);
  } catch {
    return home;
  }
  // Ids go back to numbers, as the lists send them.
  const params: NavParams = { [key]: /^\d{1,15}$/.test(value) ? Number(value) : value };
  const query = new URLSearchParams(search);
  for (const name of rest) {
    const v = query.get(name);
    if (v !== null) params[name] = v;
  }
  return { screen, params };
}
