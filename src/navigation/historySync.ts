/**
 * Keeps a browser's history in step with the app's screens, so that the browser's back and
 * forward buttons move as the app's own back button does. The browser holds one entry per
 * screen of the live stack, from the group's first screen (the "base") up, and one for each
 * thing open over a screen (a product panel, the side menu); a change of route group goes
 * back to the base and starts over from there, so a group that was left (the sign-in screens
 * after signing in, the main screens after signing out) cannot be reached again with back or
 * forward. A reload starts over from the same base, so the entries of an earlier load of the
 * page are out of reach too (the screen a reload reopens takes them over). react-navigation's
 * own `linking` keeps a history too, but lets a group that was left come back by back and
 * forward; no React, no navigation library here: the two ports carry that.
 */

import { panelOf, pathOf } from '../routes/table';

export type Screen = { key: string; name: string; params?: object };

/** What the app shows: its live route group, that group's stack (bottom first), what covers it. */
export type AppView = { group: string; stack: Screen[]; drawerOpen: boolean; dialogOpen: boolean };

/** The part of a history entry this app writes (`history.state`). */
export type EntryState = { korvel: string; group: string; depth: number };

export type HistoryPort = {
  push(state: EntryState, path: string): void;
  replace(state: EntryState, path: string): void;
  /** The state of the entry the browser is at (`history.state`). */
  current(): unknown;
  /** Moves through the entries; the browser answers later with a `popstate`. */
  go(delta: number): void;
};

export type AppPort = {
  /** Undefined while the navigation state is still being built. */
  view(): AppView | undefined;
  /** Goes back the given number of screens, as far as the screen in front's back rule lets. */
  goBack(steps: number): void;
  /** Opens a screen again that back had closed (the browser's forward button). */
  reopen(screen: Screen): void;
  openDrawer(): void;
  closeDrawer(): void;
  /** Opens the product panel of the screen in front again (forward). */
  openPanel(product: number): void;
  closePanel(screen: Screen): void;
  /** Closes the dialog in front, as its "no" does. */
  closeDialog(): void;
};

/**
 * The entries of what covers a screen, above the screen's own: an open product panel, the
 * open side menu. Back closes them first; each has its screen's address.
 */
const MENU = 'menu';
const PANEL = 'panel';
const cover = (name: string, over: Screen): Screen => ({
  key: `${over.key}/${name}`,
  name,
  params: over,
});
const coverOf = (entry: Screen) =>
  entry.name === MENU || entry.name === PANEL ? (entry.params as Screen) : undefined;

/** The browser's entries for a view: one per screen of the stack, and one for each cover. */
function entriesOf(view: AppView): Screen[] {
  const entries = view.stack.flatMap((s) =>
    panelOf(s.params) === undefined ? [s] : [s, cover(PANEL, s)],
  );
  const top = view.stack[view.stack.length - 1];
  return view.drawerOpen ? [...entries, cover(MENU, top)] : entries;
}

function addressOf(entry: Screen): string {
  const over = coverOf(entry);
  return over ? addressOf(over) : pathOf(entry.name, entry.params);
}

export class HistorySync {
  /** The browser's entries of the live group from its base, forward ones included. */
  private entries: Screen[] = [];
  private group: string | undefined;
  /** Depth of the entry the browser is at (the base is 1). */
  private at: number;
  /** Depth a `go` of ours is on its way to; no other step runs meanwhile. */
  private pending: number | null = null;
  /** Entries from `from` to `to` were reopened by forward: the new screens take them over. */
  private adopt: { from: number; to: number } | null = null;
  /** Back is closing what it passed, one change after another: the entries follow at its end. */
  private closing = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly app: AppPort,
    /** Tells this page's entries from those of an earlier page load. */
    private readonly page: string,
  ) {
    // after a reload the browser is still at the entry the earlier load was at, that many
    // entries above their common base
    this.at = this.own(history.current())?.depth ?? 1;
  }

  /** After every change of the app's navigation state. */
  onAppChange(): void {
    if (this.pending !== null || this.closing) return;
    const view = this.app.view();
    if (!view || view.stack.length === 0) return;
    const stack = entriesOf(view);

    if (this.group !== view.group) {
      if (this.at > 1) {
        this.go(1 - this.at);
        return;
      }
      this.group = view.group;
      this.entries = [stack[0]];
      this.at = 1;
      this.history.replace(this.state(1), addressOf(stack[0]));
      this.pushFrom(1, stack);
      return;
    }

    if (this.adopt !== null) {
      const { from, to } = this.adopt;
      for (let i = from; i < stack.length && i < to; i++) {
        if (this.entries[i].name === stack[i].name) this.entries[i] = stack[i];
      }
      // the screens may open one state change at a time
      if (stack.length < to) return;
      this.adopt = null;
    }

    let common = 0;
    while (
      common < stack.length &&
      common < this.at &&
      this.entries[common]?.key === stack[common].key
    ) {
      common++;
    }
    if (common < this.at && this.at > 1) {
      this.go(Math.max(common, 1) - this.at);
      return;
    }
    // the browser is at the deepest screen both share; refresh it, then add the ones above
    const shared = Math.max(common, 1);
    this.entries[shared - 1] = stack[shared - 1];
    this.history.replace(this.state(shared), addressOf(stack[shared - 1]));
    this.pushFrom(shared, stack);
  }

  /** A `popstate`: the browser moved to the entry whose state is given. */
  onPopState(state: unknown): void {
    const entry = this.own(state);
    if (this.pending !== null) {
      this.at = entry?.depth ?? this.pending;
      this.pending = null;
      this.onAppChange();
      return;
    }
    if (!entry) return;
    if (entry.korvel !== this.page || entry.group !== this.group) {
      // an entry of a group that was left, or of an earlier load: back to where the app is
      const here = this.at;
      this.at = entry.depth;
      this.go(here - entry.depth);
      return;
    }
    const from = this.at;
    const to = entry.depth;
    this.at = to;
    if (to < from) this.back(from, to);
    else if (to > from) this.forward(from, to);
  }

  private back(from: number, to: number) {
    const view = this.app.view();
    const front = view?.stack[view.stack.length - 1];
    if (!view || !front) return;
    if (view.dialogOpen) {
      // as the phone's back button: it only closes the dialog, which has no entry of its own
      this.app.closeDialog();
      this.go(from - to);
      return;
    }
    // the entries back has passed: the screens among them close, and what covered the screens
    // that stay (the phone's back button too closes the menu, then the panel, first)
    const passed = this.entries.slice(to, from);
    const steps = passed.filter((entry) => !coverOf(entry)).length;
    const stays = view.stack[view.stack.length - 1 - steps];
    this.closing = true;
    try {
      if (view.drawerOpen) this.app.closeDrawer();
      if (steps > 0 && panelOf(front.params) !== undefined) this.app.closePanel(front);
      if (steps > 0) this.app.goBack(steps);
      if (stays && passed.some((e) => e.name === PANEL && coverOf(e)?.key === stays.key)) {
        this.app.closePanel(stays);
      }
    } finally {
      this.closing = false;
    }
    const now = this.app.view()?.stack;
    const frontDepth = this.entries.findIndex((entry) => entry.key === front.key) + 1;
    // a screen that cannot be left backwards keeps its entry
    if (steps > 0 && now?.[now.length - 1]?.key === front.key) this.go(frontDepth - to);
    else this.onAppChange();
  }

  private forward(from: number, to: number) {
    const reopened = this.entries.slice(from, to);
    if (reopened.length < to - from) {
      this.onAppChange();
      return;
    }
    // a dialog belongs to the screen below: it must not stay over the one reopened
    if (this.app.view()?.dialogOpen) this.app.closeDialog();
    this.adopt = { from, to };
    reopened.forEach((entry) => {
      if (entry.name === MENU) this.app.openDrawer();
      else if (entry.name === PANEL) this.app.openPanel(panelOf(coverOf(entry)?.params)!);
      else this.app.reopen(entry);
    });
  }

  private pushFrom(depth: number, stack: Screen[]) {
    for (let i = depth; i < stack.length; i++) {
      this.entries = [...this.entries.slice(0, i), stack[i]];
      this.at = i + 1;
      this.history.push(this.state(i + 1), addressOf(stack[i]));
    }
  }

  private go(delta: number) {
    if (delta === 0) return;
    this.pending = this.at + delta;
    this.history.go(delta);
  }

  private state(depth: number): EntryState {
    return { korvel: this.page, group: this.group ?? '', depth };
  }

  /** An entry that a load of this app wrote, this one or an earlier one. */
  private own(state: unknown): EntryState | undefined {
    const s = state as Partial<EntryState> | null | undefined;
    const ours =
      s &&
      typeof s.korvel === 'string' &&
      typeof s.group === 'string' &&
      Number.isInteger(s.depth) &&
      (s.depth as number) > 0;
    return ours ? (s as EntryState) : undefined;
  }
}
