/** Money and times as the office shows them: the shop's own formats, shared with the server. */
export { lira } from '../../common/money';
export { shopClock, shopDateTime } from '../../common/shop-time';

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
