// The tab's note of an address that start-up had not reopened when the page went away.
const KEY = 'korvel.startAddress';

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    // storage turned off: a reload during start-up then lands where start-up decides
    return undefined;
  }
}

/**
 * The address the page was opened at, read before the splash screen's entry replaces it with
 * "/". A reload during start-up finds "/" there: the page before it noted its own address
 * for the tab as it went.
 */
function read(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const noted = session()?.getItem(KEY) ?? undefined;
  session()?.removeItem(KEY);
  window.addEventListener('pagehide', () => {
    if (address) session()?.setItem(KEY, address);
  });
  const here = window.location.pathname;
  return here !== '/' ? here : noted;
}

let address = read();

/** The address the app was opened at, once: start-up's first screen takes it. */
export function takeStartAddress(): string | undefined {
  const taken = address;
  address = undefined;
  return taken;
}

// The address bar is the web's note of the screen; these are for phones.
export async function loadStartAddress(): Promise<void> {}
export function screenInFront(_name: string, _params?: object): void {}
export function forgetScreenAddress(): void {}
