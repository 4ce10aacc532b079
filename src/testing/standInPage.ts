// A stand-in page for the scripts that the app leaves in the site's page: each runs over a page's
// storage, so that a test checks what a script does and not how it is written.

/**
 * Runs `script` as the page's own script over a localStorage that already holds `stored`, and answers
 * what the storage holds afterwards. What the script throws is thrown here.
 */
export function localStorageAfter(
  script: string,
  stored: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const storage = new Map(Object.entries(stored));
  // Storage turns keys and values into text, as the Web Storage interface does.
  const localStorage = {
    getItem: (key: unknown) => storage.get(String(key)) ?? null,
    setItem: (key: unknown, value: unknown) => {
      storage.set(String(key), String(value));
    },
    removeItem: (key: unknown) => {
      storage.delete(String(key));
    },
    clear: () => {
      storage.clear();
    },
  };
  const window = { localStorage };
  new Function('localStorage', 'window', 'self', script)(localStorage, window, window);
  return Object.fromEntries(storage);
}
