// Stand-ins that metro.config.js gives the web build for library parts the app never shows.

/** The navigation header's search bar: no screen of the app sets search bar options. */
export function HeaderSearchBar(): null {
  return null;
}

/**
 * The navigation library's own header bar and its parts: every navigator here hides it or
 * draws the app's Header instead (Navigator.tsx), so the web bundle goes without them.
 */
export function Header(): null {
  return null;
}

export function HeaderBackButton(): null {
  return null;
}

export function HeaderButton(): null {
  return null;
}

export function HeaderTitle(): null {
  return null;
}

export function HeaderBackground(): null {
  return null;
}

export function HeaderIcon(): null {
  return null;
}

/** The navigation library's badge and button, which only its tab bar and error screens use. */
export function Badge(): null {
  return null;
}

export function Button(): null {
  return null;
}
