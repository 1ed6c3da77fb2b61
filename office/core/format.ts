/** Whole kuruş as the shop writes lira: 1234567 → "12.345,67 TL". */
export function lira(kurus: number): string {
  const sign = kurus < 0 ? '-' : '';
  const abs = Math.abs(Math.round(kurus));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}${whole},${String(abs % 100).padStart(2, '0')} TL`;
}

const SHOP_OFFSET_MS = 3 * 3600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The shop's clock time (İzmir, UTC+3): "14:05". */
export function shopClock(ms: number): string {
  const d = new Date(ms + SHOP_OFFSET_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The shop's date and time: "23.12.2026 14:05". */
export function shopDateTime(ms: number): string {
  const d = new Date(ms + SHOP_OFFSET_MS);
  return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${shopClock(ms)}`;
}

/**
 * The delivery address written once: the area and the city are added only when the address the
 * customer wrote does not already name them.
 */
export function addressLine(address: string, area: string, city: string): string {
  const words = (t: string) => t.toLocaleLowerCase('tr').normalize('NFC');
  const written = words(address);
  const missing = [area, city].filter((part) => part.trim() !== '' && !written.includes(words(part.trim())));
  return [address.trim(), ...missing.map((p) => p.trim())].filter((p) => p !== '').join(', ');
}

/** A coordinate pair to three decimals, about a hundred metres: "38.458, 27.109". */
export function coordinates(lat: number, lng: number): string {
  return `${lat.toFixed(3)}, ${lng.toFixed(3)}`;
}
