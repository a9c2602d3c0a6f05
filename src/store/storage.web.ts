/**
 * The browser has no secure store; the web build keeps the sign-in state in localStorage,
 * which is private to the page's origin but not encrypted.
 */
export const storage = {
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => {
    window.localStorage.setItem(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    window.localStorage.removeItem(key);
  },
};
