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
