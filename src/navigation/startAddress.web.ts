// The tab's note of an address that start-up has not reopened yet.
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
 * "/". A reload during start-up finds "/" there, so the address is also noted for the tab
 * until start-up has taken it.
 */
function read(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const here = window.location.pathname;
  const address = here !== '/' ? here : (session()?.getItem(KEY) ?? undefined);
  if (address) session()?.setItem(KEY, address);
  return address;
}

let address = read();

/** The address the app was opened at, once: start-up's first screen takes it. */
export function takeStartAddress(): string | undefined {
  const taken = address;
  address = undefined;
  session()?.removeItem(KEY);
  return taken;
}
