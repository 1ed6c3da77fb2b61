/**
 * Which products may hold a folded word, found from the two- and three-letter pieces of their
 * folded texts. It only narrows: every product it names is checked against the words again, so
 * the matching rules stay those of a plain scan, only cheaper on a big catalogue.
 */
export class SearchIndex {
  private readonly postings = new Map<string, number[]>();

  /** `texts`: each product's folded search text, in list order. */
  constructor(
    private readonly size: number,
    texts: Iterable<string>,
  ) {
    let product = 0;
    for (const text of texts) {
      for (let i = 0; i + 1 < text.length; i++) {
        this.add(text.slice(i, i + 2), product);
        if (i + 2 < text.length) this.add(text.slice(i, i + 3), product);
      }
      product++;
    }
  }

  private add(piece: string, product: number) {
    if (piece.includes(' ')) return;
    const list = this.postings.get(piece);
    if (!list) this.postings.set(piece, [product]);
    else if (list[list.length - 1] !== product) list.push(product);
  }

  /** The pieces a word must have: its three-letter ones, or itself when it has two letters. */
  private static piecesOf(word: string): string[] {
    if (word.length < 2) return [];
    if (word.length === 2) return [word];
    const pieces: string[] = [];
    for (let i = 0; i + 3 <= word.length; i++) pieces.push(word.slice(i, i + 3));
    return pieces;
  }

  /** Positions (ascending) of the products that may hold every word. */
  *candidates(words: readonly string[]): Generator<number> {
    const pieces = [...new Set(words.flatMap((w) => SearchIndex.piecesOf(w)))];
    if (pieces.length === 0) {
      for (let i = 0; i < this.size; i++) yield i;
      return;
    }
    const lists: number[][] = [];
    for (const piece of pieces) {
      const list = this.postings.get(piece);
      if (!list) return;
      lists.push(list);
    }
    lists.sort((a, b) => a.length - b.length);
    const [shortest, ...others] = lists;
    const at = others.map(() => 0);
    outer: for (const product of shortest) {
      for (let k = 0; k < others.length; k++) {
        const list = others[k];
        // The lists are ascending, and so are the products asked: search on from the last place.
        let lo = at[k];
        let hi = list.length;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (list[mid] < product) lo = mid + 1;
          else hi = mid;
        }
        at[k] = lo;
        if (lo === list.length) return;
        if (list[lo] !== product) continue outer;
      }
      yield product;
    }
  }
}
