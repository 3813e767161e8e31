// The staff token, asked once and kept for this browser tab only: a closed tab forgets it, and no
// other tab or later visit finds it.

export const TOKEN_KEY = 'staffToken';

type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function createTokenStore(storage: TabStorage = sessionStorage) {
  return {
    get: (): string | undefined => storage.getItem(TOKEN_KEY) || undefined,
    set: (token: string) => storage.setItem(TOKEN_KEY, token.trim()),
    clear: () => storage.removeItem(TOKEN_KEY),
  };
}
