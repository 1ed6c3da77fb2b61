/**
 * The words that give a screen away as being in the wrong language: those of one language's
 * labels and the server's messages that the other language's never uses, less what the shop
 * itself wrote (its product names, categories and notifications stay in its own language).
 */
import { CATALOGUES } from '../server/src/messages/index';

export type Lang = 'tr' | 'en';

/** A word's form for comparing across languages: lower case, the dotted and dotless i alike. */
const fold = (word: string) => word.toLocaleLowerCase('tr').replace(/ı/g, 'i');

/** The words of five letters or more in a text, folded. */
export const wordsOf = (text: string) => new Set((text.match(/\p{L}{5,}/gu) ?? []).map(fold));

/**
 * Words that only the language other than `lang` uses: taken from each language's `labels` and the
 * server's catalogue, without those found in `shopWritten`.
 */
export function foreignWords(
  lang: Lang,
  labels: Record<Lang, readonly string[]>,
  shopWritten: string,
): Set<string> {
  const other: Lang = lang === 'tr' ? 'en' : 'tr';
  const all = (l: Lang) => wordsOf([...labels[l], ...Object.values(CATALOGUES[l])].join(' '));
  const mine = all(lang);
  const written = wordsOf(shopWritten);
  return new Set([...all(other)].filter((w) => !mine.has(w) && !written.has(w)));
}

/** What a screen's text shows that a reader of one language should not see. */
export function outOfLanguage(text: string, foreign: Set<string>): string[] {
  const found = [...wordsOf(text)].filter((w) => foreign.has(w));
  if (/\bCOD\b|CARD-ON-DELIVERY/.test(text)) found.push('a raw payment mode');
  if (/[{}]|"\w+":\s*["\d[{]/.test(text)) found.push('JSON');
  return found;
}
