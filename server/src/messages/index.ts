import { en } from './en.ts';
import { tr } from './tr.ts';

export type Lang = 'tr' | 'en';
export type MessageKey = keyof typeof tr;
export type Params = Readonly<Record<string, string | number>>;

export const CATALOGUES: Readonly<Record<Lang, Readonly<Record<MessageKey, string>>>> = { tr, en };

/** A text of the catalogue, not yet put in a language: refusals carry it to where the reader is known. */
export class Message {
  constructor(
    readonly key: MessageKey,
    readonly params: Params = {},
  ) {}

  in(lang: Lang): string {
    return message(lang, this.key, this.params);
  }

  /** Turkish, for logs and for callers that do not know the reader. */
  toString(): string {
    return this.in('tr');
  }

  toJSON(): string {
    return this.toString();
  }
}

export const say = (key: MessageKey, params?: Params) => new Message(key, params);

/** The text under `key` in `lang`, its `{name}` places filled from `params`. */
export function message(lang: Lang, key: MessageKey, params: Params = {}): string {
  return CATALOGUES[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    return value === undefined ? whole : String(value);
  });
}

/** A text that may still be a catalogue message, in `lang`. */
export const inLang = (lang: Lang, text: string | Message): string =>
  text instanceof Message ? text.in(lang) : text;

/**
 * The reader's language from an Accept-Language header: the first of Turkish or English by
 * preference, Turkish when neither is named.
 */
export function langOf(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = value
    .split(',')
    .map((part, index) => {
      const [tag, ...rest] = part.trim().toLowerCase().split(';');
      const q = rest.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.split('-')[0], q: q === undefined ? 1 : Number(q), index };
    })
    .filter((t) => (t.primary === 'tr' || t.primary === 'en') && t.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked.length > 0 ? (ranked[0].primary as Lang) : 'tr';
}
