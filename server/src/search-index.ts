/**
 * Which products may match a search, found from the two- and three-letter pieces of their folded
 * texts and the whole words of their folded names. It only narrows: every product it names is
 * checked against the words again, so the matching rules stay those of a plain scan, only cheaper
 * on a big catalogue. Products are known by their slot (their place in list order); a product's
 * texts can be taken out and put back by slot, so a change need not rebuild the whole index.
 */
export class SearchIndex {
  /** Pieces of the folded search texts (name and description). */
  private readonly textPieces = new Map<PieceKey, Postings>();
  /** Pieces of the folded names. */
  private readonly namePieces = new Map<PieceKey, Postings>();
  /** Whole words of the folded names. */
  private readonly nameWords = new Map<string, Postings>();
  /**
   * The distinct whole words of the folded names, by length, each with its `letterMask`: what a
   * close spelling is looked for in.
   */
  private readonly wordsByLength = new Map<number, Map<string, number>>();
  /** One past the highest slot put in: what decides whether a list is worth a bit per slot. */
  private slots = 0;
  /** The one walk of this index, taken anew by each `walk`: a search never runs two at once. */
  private readonly current = new Walk();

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
    if (slot >= this.slots) this.slots = slot + 1;
    putPieces(this.textPieces, text, slot, this.slots, last);
    putPieces(this.namePieces, name, slot, this.slots, last);
    for (const word of name.split(' ')) {
      if (!word) continue;
      const list = this.nameWords.get(word);
      if (list) list.add(slot, this.slots, last);
      else {
        this.nameWords.set(word, new Postings(slot));
        const words = this.wordsByLength.get(word.length);
        if (words) words.set(word, letterMask(word));
        else this.wordsByLength.set(word.length, new Map([[word, letterMask(word)]]));
      }
    }
  }

  /** Takes out the texts `add` put in at `slot`. */
  remove(slot: number, name: string, text: string): void {
    takePieces(this.textPieces, text, slot, this.slots);
    takePieces(this.namePieces, name, slot, this.slots);
    for (const word of name.split(' ')) {
      const list = word ? this.nameWords.get(word) : undefined;
      if (!list || !list.remove(slot, this.slots) || list.size > 0) continue;
      this.nameWords.delete(word);
      this.wordsByLength.get(word.length)?.delete(word);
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
    const letters = letterMask(word);
    lengths: for (let length = Math.max(2, word.length - most); length <= word.length + most; length++) {
      for (const [other, mask] of this.wordsByLength.get(length) ?? []) {
        if (++compared > SPELLINGS_COMPARED) break lengths;
        // Each change brings in or takes away at most two letters.
        if (other === word || bitCount(letters ^ mask) > 2 * most) continue;
        const distance = spellingDistance(word, other, most);
        if (distance > most) continue;
        const slots = this.nameWords.get(other)!;
        close.push({ word: other, slot: slots.first(), distance, products: slots.size });
      }
    }
    close.sort((a, b) => a.distance - b.distance || b.products - a.products || (a.word < b.word ? -1 : 1));
    return close.slice(0, limit).map(({ word, slot }) => ({ word, slot }));
  }

  /**
   * The slots (ascending, through `next()` until -1) that may hold every word in their search
   * text and, by `first`: its whole word in the name (`word`), its letters in the name (`name`),
   * or nothing more (`any`). Null when none can. The walk is this index's one walk, so it ends
   * where the next one is taken.
   */
  /** The list of the first word's name pieces with the fewest slots: none without it holds the word in its name. */
  namedBy(word: string): Postings | null | undefined {
    return rarest(this.namePieces, word);
  }

  walk(words: readonly string[], first: 'word' | 'name' | 'any'): Walk | null {
    const walk = this.current;
    walk.reset(this.slots);
    if (first === 'word') {
      const named = this.nameWords.get(words[0]);
      if (!named) return null;
      walk.take(named);
    } else if (first === 'name') {
      const named = rarest(this.namePieces, words[0]);
      if (named === null) return null;
      if (named !== undefined) walk.take(named);
    }
    for (let i = 0; i < words.length; i++) {
      const list = rarest(this.textPieces, words[i]);
      if (list === null) return null;
      // The first word's name pieces (or name word) are in the text already.
      if (list !== undefined && (first === 'any' || i > 0)) walk.take(list);
    }
    walk.start();
    return walk;
  }
}

/**
 * A two- or three-letter piece as a number when its letters allow (as folded Turkish ones do):
 * no text is cut out for it, and the maps hash it at once. Other pieces stay texts.
 */
type PieceKey = number | string;

const KEY_BITS = 10;
const KEY_LETTERS = 1 << KEY_BITS;

function pieceKey(text: string, at: number, length: 2 | 3): PieceKey {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  if (length === 2) {
    if (a < KEY_LETTERS && b < KEY_LETTERS) return -((a << KEY_BITS) | b) - 1;
    return text.slice(at, at + 2);
  }
  const c = text.charCodeAt(at + 2);
  if (a < KEY_LETTERS && b < KEY_LETTERS && c < KEY_LETTERS)
    return (a << (2 * KEY_BITS)) | (b << KEY_BITS) | c;
  return text.slice(at, at + 3);
}

/** Each two- and three-letter piece of `text` that holds no space, as `pieceKey` gives it. */
function putPieces(map: Map<PieceKey, Postings>, text: string, slot: number, slots: number, last: boolean) {
  for (let i = 0; i + 1 < text.length; i++) {
    if (text.charCodeAt(i) === 32 || text.charCodeAt(i + 1) === 32) continue;
    put(map, pieceKey(text, i, 2), slot, slots, last);
    if (i + 2 < text.length && text.charCodeAt(i + 2) !== 32)
      put(map, pieceKey(text, i, 3), slot, slots, last);
  }
}

function put(map: Map<PieceKey, Postings>, key: PieceKey, slot: number, slots: number, last: boolean) {
  const list = map.get(key);
  if (list) list.add(slot, slots, last);
  else map.set(key, new Postings(slot));
}

function takePieces(map: Map<PieceKey, Postings>, text: string, slot: number, slots: number) {
  for (let i = 0; i + 1 < text.length; i++) {
    if (text.charCodeAt(i) === 32 || text.charCodeAt(i + 1) === 32) continue;
    take(map, pieceKey(text, i, 2), slot, slots);
    if (i + 2 < text.length && text.charCodeAt(i + 2) !== 32) take(map, pieceKey(text, i, 3), slot, slots);
  }
}

function take(map: Map<PieceKey, Postings>, key: PieceKey, slot: number, slots: number) {
  const list = map.get(key);
  if (list && list.remove(slot, slots) && list.size === 0) map.delete(key);
}

/**
 * Of the pieces a word must have (its three-letter ones, or itself when it has two letters), the
 * one in the fewest texts: the others, of the same word, mostly name the same products again.
 * Null when one of them is in no text; undefined when a one-letter word asks for none.
 */
function rarest(map: Map<PieceKey, Postings>, word: string): Postings | null | undefined {
  if (word.length < 2) return undefined;
  if (word.length === 2) return map.get(pieceKey(word, 0, 2)) ?? null;
  let fewest: Postings | null = null;
  for (let i = 0; i + 3 <= word.length; i++) {
    const list = map.get(pieceKey(word, i, 3));
    if (!list) return null;
    if (fewest === null || list.size < fewest.size) fewest = list;
  }
  return fewest;
}

/**
 * The slots holding one piece or word. Few are kept as an ascending list; once they are more than
 * one slot in 32, a bit per slot takes no more room than the list, and is tested at once.
 */
export class Postings {
  size = 1;
  /** Ascending slots while few: the first `size` of it. */
  list: Int32Array | null;
  /** Bit `slot & 31` of word `slot >> 5` for each slot, once many. */
  bits: Uint32Array | null = null;
  /** The walk that last took this list, so that a walk takes it once. */
  taken = 0;

  constructor(slot: number) {
    this.list = new Int32Array(4);
    this.list[0] = slot;
  }

  has(slot: number): boolean {
    const bits = this.bits;
    if (bits !== null) {
      const word = slot >>> 5;
      return word < bits.length && (bits[word] & (1 << (slot & 31))) !== 0;
    }
    const list = this.list!;
    const at = lowerBound(list, slot, 0, this.size);
    return at < this.size && list[at] === slot;
  }

  /** The lowest slot; -1 when none. */
  first(): number {
    if (this.bits === null) return this.size > 0 ? this.list![0] : -1;
    const bits = this.bits;
    for (let w = 0; w < bits.length; w++) if (bits[w] !== 0) return w * 32 + lowestBit(bits[w]);
    return -1;
  }

  /** Puts `slot` in; `slots`: the index's slot count, `last`: no higher slot is in. */
  add(slot: number, slots: number, last: boolean): void {
    if (this.bits !== null) {
      const word = slot >>> 5;
      if (word >= this.bits.length) {
        // Grown past its bits: with few slots in for so many, a list is the smaller.
        if (this.size * SPARSE_FROM < slots) this.toList();
        else this.grow(word + 1);
      }
      if (this.bits !== null) {
        const bit = 1 << (slot & 31);
        if ((this.bits[word] & bit) === 0) {
          this.bits[word] |= bit;
          this.size++;
        }
        return;
      }
    }
    let list = this.list!;
    const size = this.size;
    let at = size;
    if (!last && size > 0 && list[size - 1] >= slot) {
      at = lowerBound(list, slot, 0, size);
      if (list[at] === slot) return;
    } else if (size > 0 && list[size - 1] === slot) return;
    if (size === list.length) {
      const bigger = new Int32Array(size < 64 ? size * 2 : size + (size >> 1));
      bigger.set(list);
      this.list = list = bigger;
    }
    list.copyWithin(at + 1, at, size);
    list[at] = slot;
    this.size = size + 1;
    if (this.size * DENSE_FROM > slots) this.toBits(slots);
  }

  /** Takes `slot` out; whether it was in. */
  remove(slot: number, slots: number): boolean {
    if (this.bits !== null) {
      const word = slot >>> 5;
      const bit = 1 << (slot & 31);
      if (word >= this.bits.length || (this.bits[word] & bit) === 0) return false;
      this.bits[word] &= ~bit;
      this.size--;
      if (this.size * SPARSE_FROM < slots) this.toList();
      return true;
    }
    const list = this.list!;
    const at = lowerBound(list, slot, 0, this.size);
    if (at >= this.size || list[at] !== slot) return false;
    list.copyWithin(at, at + 1, this.size);
    this.size--;
    return true;
  }

  private toBits(slots: number): void {
    const bits = new Uint32Array(Math.max((slots + 31) >>> 5, 1));
    const list = this.list!;
    for (let i = 0; i < this.size; i++) bits[list[i] >>> 5] |= 1 << (list[i] & 31);
    this.bits = bits;
    this.list = null;
  }

  private toList(): void {
    const bits = this.bits!;
    const list = new Int32Array(Math.max(this.size + 4, 4));
    let n = 0;
    for (let w = 0; w < bits.length; w++) {
      for (let m = bits[w]; m !== 0; m &= m - 1) list[n++] = w * 32 + lowestBit(m);
    }
    this.list = list;
    this.bits = null;
  }

  private grow(words: number): void {
    const bits = new Uint32Array(Math.max(words, this.bits!.length + (this.bits!.length >> 1)));
    bits.set(this.bits!);
    this.bits = bits;
  }
}

/** Lists of fewer slots than one in `DENSE_FROM` stay lists; bits go back to a list below one in `SPARSE_FROM`. */
const DENSE_FROM = 32;
const SPARSE_FROM = 64;

/** The place of the lowest bit set in `m` (not 0). */
function lowestBit(m: number): number {
  return 31 - Math.clz32(m & -m);
}

/**
 * The slots in every one of the lists taken, ascending. The shortest list leads: its slots (or,
 * when it is bits, the words of bits of all the bit lists together) are tested against the others,
 * bit lists first as they answer at once. Nothing is made per slot or per walk.
 */
export class Walk {
  private readonly bitLists: Postings[] = [];
  private bitCount = 0;
  private readonly slotLists: Postings[] = [];
  private slotCount = 0;
  /** Where each slot list (after the first) was last looked in: the slots asked only grow. */
  private at = new Int32Array(8);
  private stamp = 0;
  private slots = 0;
  /** 0: every slot; 1: led by the shortest slot list; 2: led by the bits. */
  private mode = 0;
  /** The next slot (modes 0 and 1) or word of bits (mode 2) to look at. */
  private position = 0;
  /** The bits of the current word not yet given (mode 2). */
  private pending = 0;
  private words = 0;

  reset(slots: number): void {
    this.stamp++;
    this.slots = slots;
    this.bitCount = 0;
    this.slotCount = 0;
  }

  take(list: Postings): void {
    if (list.taken === this.stamp) return;
    list.taken = this.stamp;
    if (list.bits !== null) insertBySize(this.bitLists, this.bitCount++, list);
    else insertBySize(this.slotLists, this.slotCount++, list);
  }

  /** Readies the walk over what was taken, from slot `from` on. */
  start(from = 0): void {
    this.pending = 0;
    if (this.at.length < this.slotCount) this.at = new Int32Array(this.slotCount * 2);
    for (let k = 0; k < this.slotCount; k++) {
      const list = this.slotLists[k];
      this.at[k] = from === 0 ? 0 : lowerBound(list.list!, from, 0, list.size);
    }
    if (this.slotCount > 0 && (this.bitCount === 0 || this.slotLists[0].size <= this.bitLists[0].size)) {
      this.mode = 1;
      this.position = this.at[0];
    } else if (this.bitCount > 0) {
      this.mode = 2;
      let words = this.bitLists[0].bits!.length;
      for (let k = 1; k < this.bitCount; k++) words = Math.min(words, this.bitLists[k].bits!.length);
      this.words = words;
      const word = from >>> 5;
      this.position = Math.min(word, words) - (from === 0 ? 1 : 0);
      if (from > 0 && word < words) {
        let m = -1 << (from & 31);
        for (let k = 0; k < this.bitCount; k++) m &= this.bitLists[k].bits![word];
        this.pending = m;
      }
    } else {
      this.mode = 0;
      this.position = from;
    }
  }

  /** Goes on from slot `from` with `list` taken too: a walk half done that needs fewer slots. */
  narrow(list: Postings, from: number): void {
    this.take(list);
    this.start(from);
  }

  /** The next slot, or -1 when there is none. */
  next(): number {
    if (this.mode === 1) return this.nextLed();
    if (this.mode === 2) return this.nextOfBits();
    return this.position < this.slots ? this.position++ : -1;
  }

  private nextLed(): number {
    const lead = this.slotLists[0];
    const list = lead.list!;
    const size = lead.size;
    outer: while (this.position < size) {
      const slot = list[this.position++];
      for (let k = 0; k < this.bitCount; k++) {
        const bits = this.bitLists[k].bits!;
        const word = slot >>> 5;
        if (word >= bits.length || (bits[word] & (1 << (slot & 31))) === 0) continue outer;
      }
      const found = this.inSlotLists(slot, 1);
      if (found === 1) return slot;
      if (found === -1) break;
    }
    this.position = size;
    return -1;
  }

  private nextOfBits(): number {
    const lists = this.bitLists;
    const count = this.bitCount;
    const a = lists[0].bits!;
    const b = count > 1 ? lists[1].bits! : a;
    const words = this.words;
    for (;;) {
      let m = this.pending;
      let w = this.position;
      while (m === 0) {
        // Most words of two lists together are empty: the rest are looked at only when not.
        while (++w < words && (a[w] & b[w]) === 0);
        if (w >= words) {
          this.position = words;
          this.pending = 0;
          return -1;
        }
        m = a[w] & b[w];
        for (let k = 2; k < count && m !== 0; k++) m &= lists[k].bits![w];
      }
      this.position = w;
      this.pending = m & (m - 1);
      const slot = w * 32 + lowestBit(m);
      const found = this.inSlotLists(slot, 0);
      if (found === 1) return slot;
      if (found === -1) {
        this.position = words;
        this.pending = 0;
        return -1;
      }
    }
  }

  /**
   * Whether `slot` is in every slot list from `from` on: 1 yes, 0 no, -1 no and no higher slot
   * can be (a list is used up).
   */
  private inSlotLists(slot: number, from: number): number {
    for (let k = from; k < this.slotCount; k++) {
      const other = this.slotLists[k];
      const list = other.list!;
      const size = other.size;
      // The slots asked only grow: gallop on from the last place.
      let lo = this.at[k];
      let step = 1;
      let hi = lo;
      while (hi < size && list[hi] < slot) {
        lo = hi + 1;
        hi += step;
        step *= 2;
      }
      lo = lowerBound(list, slot, lo, Math.min(hi + 1, size));
      this.at[k] = lo;
      if (lo === size) return -1;
      if (list[lo] !== slot) return 0;
    }
    return 1;
  }
}

/** Puts `list` into the first `count` of `lists`, kept from the fewest slots to the most. */
function insertBySize(lists: Postings[], count: number, list: Postings): void {
  let i = count;
  while (i > 0 && lists[i - 1].size > list.size) {
    lists[i] = lists[i - 1];
    i--;
  }
  lists[i] = list;
}

/** The first place in the ascending `list`, from `lo` up to `hi`, holding at least `value`. */
function lowerBound(list: Int32Array, value: number, lo: number, hi: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A bit for each letter in `word` (letters sharing a bit are taken as one, which only lets more through). */
function letterMask(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) mask |= 1 << (word.charCodeAt(i) & 31);
  return mask;
}

function bitCount(m: number): number {
  m -= (m >>> 1) & 0x55555555;
  m = (m & 0x33333333) + ((m >>> 2) & 0x33333333);
  return (((m + (m >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** Longer query words are not typos of a name word worth the work. */
const SPELLING_LONGEST = 30;
/** Words compared for one query word at most, however big the catalogue. */
const SPELLINGS_COMPARED = 20_000;

/** Three rows of the table `spellingDistance` fills, kept for the next call. */
let table = new Int32Array(3 * 40);

/**
 * Letters to add, drop, change or swap with a neighbour to turn `a` into `b`, or `most + 1`
 * as soon as it is plainly more than `most`.
 */
export function spellingDistance(a: string, b: string, most: number): number {
  if (Math.abs(a.length - b.length) > most) return most + 1;
  const width = b.length + 1;
  if (table.length < 3 * width) table = new Int32Array(3 * width);
  const rows = table;
  // Rows i-2, i-1 and i of the table, turn about.
  let before = 0;
  let previous = width;
  let current = 2 * width;
  for (let j = 0; j < width; j++) rows[previous + j] = j;
  for (let i = 1; i <= a.length; i++) {
    rows[current] = i;
    let least = i;
    const ai = a.charCodeAt(i - 1);
    for (let j = 1; j < width; j++) {
      const bj = b.charCodeAt(j - 1);
      let d = rows[previous + j - 1] + (ai === bj ? 0 : 1);
      if (rows[previous + j] + 1 < d) d = rows[previous + j] + 1;
      if (rows[current + j - 1] + 1 < d) d = rows[current + j - 1] + 1;
      if (
        i > 1 &&
        j > 1 &&
        ai === b.charCodeAt(j - 2) &&
        a.charCodeAt(i - 2) === bj &&
        rows[before + j - 2] + 1 < d
      )
        d = rows[before + j - 2] + 1;
      rows[current + j] = d;
      if (d < least) least = d;
    }
    if (least > most) return most + 1;
    const oldest = before;
    before = previous;
    previous = current;
    current = oldest;
  }
  return Math.min(rows[previous + width - 1], most + 1);
}
