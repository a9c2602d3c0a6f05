import type { AppStorage } from './persist';
import { storage } from './storage';

/** The browser keeps everything of the page in its localStorage, the sign-in state too. */
export const appStorage: AppStorage = storage;
