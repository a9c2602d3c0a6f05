import { groupOf, isRoute, pathOf } from '../routes/table';
import { appStorage } from '../store/appStorage';
import { readKept } from '../store/kept';
import { createKeptWriter } from '../store/keptRecord';

/**
 * Phones have no address bar: the app notes the address of the main screen in front (the
 * same id-only path the web shows) in app storage as the screens change, and a restart
 * opens it as a reload opens the web's.
 */
const SCREEN_ADDRESS_KEY = 'screen.address';

// read at start, until start-up's first screen takes it
let address: string | undefined;
// writes each change once, in order (a move within one address writes nothing)
let writer = createKeptWriter(appStorage, SCREEN_ADDRESS_KEY);
const note = (path: string | undefined) =>
  void writer.write(path === undefined ? undefined : JSON.stringify(path));

/** Reads the address the app was at when it last went; the root awaits it before start-up. */
export async function loadStartAddress(): Promise<void> {
  const kept = await readKept(SCREEN_ADDRESS_KEY);
  address = typeof kept === 'string' ? kept : undefined;
  writer = createKeptWriter(appStorage, SCREEN_ADDRESS_KEY);
}

/** The address the app was at before this start, once: start-up's first screen takes it. */
export function takeStartAddress(): string | undefined {
  const taken = address;
  address = undefined;
  return taken;
}

/**
 * After each change of screens, with the screen in front: a main screen's address is noted,
 * a sign-in screen forgets it (its sign-in is over or to come).
 */
export function screenInFront(name: string, params?: object): void {
  if (!isRoute(name)) return;
  note(groupOf(name) === 'MainStackDrawer' ? pathOf(name, params) : undefined);
}

/** Signing out: the next start is no sign-in's. */
export function forgetScreenAddress(): void {
  note(undefined);
}
