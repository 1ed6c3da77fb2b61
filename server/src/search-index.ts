/**
 * Which products may match a search, found from the two- and three-letter pieces of their folded
 * texts and the whole words of their folded names. It only narrows: every product it names is
 * checked against the words again, so the matching rules stay those of a plain scan, only cheaper
 * on a big catalogue. Products are known by their slot (their place in list order); a product's
 * texts can be taken out and put back by slot, so a change need not rebuild the whole index.
 */
export class SearchIndex {
  /** Pieces of the folded search texts (name and description). */
  private readonly textPieces = new Map<string, number[]>();
  /** Pieces of the folded names. */
  private readonly namePieces = new Map<string, number[]>();
  /** Whole words of the folded names. */
  private readonly nameWords = new Map<string, number[]>();
  /** The distinct whole words of the folded names, by length: what a close spelling is looked for in. */
  private readonly wordsByLength = new Map<number, Set<string>>();

  /** `texts`: each product's folded name and search text, in list order (null for an empty slot). */
  constructor(texts: Iterable<{ name: string; text: string } | null>) {
    let slot = 0;
    for (const entry of texts) {
      if (entry) this.add(slot, entry.name, entry.text, true);
      slot++;
    }
  }

  /** Puts a product's texts in at `slot`; `last` when no higher slot is in yet. */
  add(slot: number, name: string, text: string, last = false): void {
    const put = (map: Map<string, number[]>, key: string) => {
      const list = map.get(key);
      if (!list) map.set(key, [slot]);
      else if (last || list[list.length - 1] < slot) {
        if (list[list.length - 1] !== slot) list.push(slot);
      } else {
        const at = lowerBound(list, slot, 0);
        if (list[at] !== slot) list.splice(at, 0, slot);
      }
    };
    forEachPiece(text, (piece) => put(this.textPieces, piece));
    forEachPiece(name, (piece) => put(this.namePieces, piece));
    for (const word of name.split(' ')) {
      if (!word) continue;
      if (!this.nameWords.has(word)) {
        const words = this.wordsByLength.get(word.length);
        if (words) words.add(word);
        else this.wordsByLength.set(word.length, new Set([word]));
      }
      put(this.nameWords, word);
    }
  }

  /** Takes out the texts `add` put in at `slot`. */
  remove(slot: number, name: string, text: string): void {
    const take = (map: Map<string, number[]>, key: string) => {
      const list = map.get(key);
      if (!list) return;
      const at = lowerBound(list, slot, 0);
      if (list[at] !== slot) return;
      if (list.length === 1) map.delete(key);
      else list.splice(at, 1);
    };
    forEachPiece(text, (piece) => take(this.textPieces, piece));
    forEachPiece(name, (piece) => take(this.namePieces, piece));
    for (const word of name.split(' ')) {
      if (!word) continue;
      take(this.nameWords, word);
      if (!this.nameWords.has(word)) this.wordsByLength.get(word.length)?.delete(word);
    }
  }

  /**
   * Name words (folded) within one letter of the folded `word` (two when it has more than four
   * letters), counting a swap of two neighbours as one: nearest first, then those naming more
   * products. The word itself is left out. Only words of about its length are compared, and at
   * most `SPELLINGS_COMPARED` of them.
   */
  closeWords(word: string, limit: number): { word: string; slot: number }[] {
    if (word.length < 2 || word.length > SPELLING_LONGEST) return [];
    const most = word.length <= 4 ? 1 : 2;
    const close: { word: string; slot: number; distance: number; products: number }[] = [];
    let compared = 0;
    lengths: for (let length = Math.max(2, word.length - most); length <= word.length + most; length++) {
      for (const other of this.wordsByLength.get(length) ?? []) {
        if (++compared > SPELLINGS_COMPARED) break lengths;
        if (other === word) continue;
        const distance = spellingDistance(word, other, most);
        if (distance > most) continue;
        const slots = this.nameWords.get(other)!;
        close.push({ word: other, slot: slots[0], distance, products: slots.length });
      }
    }
    close.sort((a, b) => a.distance - b.distance || b.products - a.products || (a.word < b.word ? -1 : 1));
    return close.slice(0, limit).map(({ word, slot }) => ({ word, slot }));
  }

  /**
   * Slots (ascending) that may hold every word in their search text and, by `first`: its
   * whole word in the name (`word`), its letters in the name (`name`), or nothing more (`any`).
   */
  candidates(words: readonly string[], first: 'word' | 'name' | 'any', slots: number): Iterable<number> {
    const lists: number[][] = [];
    const add = (list: number[] | undefined) => {
      if (!list) return false;
      if (!lists.includes(list)) lists.push(list);
      return true;
    };
    if (first === 'word' && !add(this.nameWords.get(words[0]))) return [];
    if (first === 'name')
      for (const piece of piecesOf(words[0])) if (!add(this.namePieces.get(piece))) return [];
    for (const word of words)
      for (const piece of piecesOf(word)) if (!add(this.textPieces.get(piece))) return [];
    if (lists.length === 0) return allSlots(slots);
    if (lists.length === 1) return lists[0];
    return intersect(lists);
  }
}

/** The first place in the ascending `list`, from `lo` on, holding at least `value`. */
function lowerBound(list: readonly number[], value: number, lo: number, hi = list.length): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Each two- and three-letter piece of `text` that holds no space. */
function forEachPiece(text: string, fn: (piece: string) => void): void {
  for (let i = 0; i + 1 < text.length; i++) {
    if (text.charCodeAt(i) === 32 || text.charCodeAt(i + 1) === 32) continue;
    fn(text.slice(i, i + 2));
    if (i + 2 < text.length && text.charCodeAt(i + 2) !== 32) fn(text.slice(i, i + 3));
  }
}

/** The pieces a word must have: its three-letter ones, or itself when it has two letters. */
function piecesOf(word: string): string[] {
  if (word.length < 2) return [];
  if (word.length === 2) return [word];
  const pieces: string[] = [];
  for (let i = 0; i + 3 <= word.length; i++) pieces.push(word.slice(i, i + 3));
  return pieces;
}

function* allSlots(slots: number): Generator<number> {
  for (let i = 0; i < slots; i++) yield i;
}

/** The slots in every one of the ascending lists, walking the shortest. */
function* intersect(lists: number[][]): Generator<number> {
  lists.sort((a, b) => a.length - b.length);
  const [shortest, ...others] = lists;
  const at = others.map(() => 0);
  outer: for (const slot of shortest) {
    for (let k = 0; k < others.length; k++) {
      const list = others[k];
      // The lists are ascending, and so are the slots asked: gallop on from the last place.
      let lo = at[k];
      let step = 1;
      let hi = lo;
      while (hi < list.length && list[hi] < slot) {
        lo = hi + 1;
        hi += step;
        step *= 2;
      }
      lo = lowerBound(list, slot, lo, Math.min(hi + 1, list.length));
      at[k] = lo;
      if (lo === list.length) return;
      if (list[lo] !== slot) continue outer;
    }
    yield slot;
  }
}

/** Longer query words are not typos of a name word worth the work. */
const SPELLING_LONGEST = 30;
/** Words compared for one query word at most, however big the catalogue. */
const SPELLINGS_COMPARED = 20_000;

/**
 * Letters to add, drop, change or swap with a neighbour to turn `a` into `b`, or `most + 1`
 * as soon as it is plainly more than `most`.
 */
export function spellingDistance(a: string, b: string, most: number): number {
  if (Math.abs(a.length - b.length) > most) return most + 1;
  let before = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let least = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      let d = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, before[j - 2] + 1);
      current[j] = d;
      if (d < least) least = d;
    }
    if (least > most) return most + 1;
    [before, previous, current] = [previous, current, before];
  }
  return Math.min(previous[b.length], most + 1);
}
