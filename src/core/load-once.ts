/**
 * Loads on first call and hands every later caller the same result. A failed load is not kept:
 * the next call tries again, through `reload` when given (a browser keeps a failed module import
 * for the page's life, so the code must be fetched under another address).
 */
export function loadOnce<T>(
  load: () => Promise<T>,
  reload?: (failure: unknown) => Promise<T>,
): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  let failure: { error: unknown } | null = null;
  return () => {
    loaded ??= (failure && reload ? reload(failure.error) : load()).catch((error: unknown) => {
      loaded = null;
      failure = { error };
      throw error;
    });
    return loaded;
  };
}

/** The address of the module that a failed dynamic import names in its message, if it names one. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"]+?\.m?js\b/i.exec(message);
  return match ? match[0] : null;
}

/** The same module under a fresh address, so the browser fetches it anew. */
export function retryAddress(url: string, attempt: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}retry=${attempt}`;
}
