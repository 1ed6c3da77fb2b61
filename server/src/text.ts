/**
 * Search folding: lower case without Turkish (or other) diacritics, so that "sut", "SÜT" and
 * "Süt" meet. İ and I both fold to i, like ı and i.
 */
export function fold(text: string): string {
  return text
    .replace(/[İI]/g, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ı/g, 'i')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Escaped when shown: C0 and C1 controls, DEL, the bidirectional overrides and the backslash itself. */
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\\]/g;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

/**
 * A text someone else wrote, safe to print on a terminal or put on one line of a screen: every
 * control character is shown as an escape (`\x1b`, `\u202e`, `\n`), so none can move the cursor,
 * recolour, retitle, write the clipboard or start a forged line.
 */
export function shown(text: string): string {
  return text.replace(UNSHOWABLE, (c) => {
    const code = c.charCodeAt(0);
    return (
      NAMED[c] ?? (code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`)
    );
  });
}
