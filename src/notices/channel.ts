/** The notice bar's channel, free of React so that plain rules can send notices too. */
export type Notice = {
  id: number;
  text: string;
  background: string;
  duration: number;
  /** Notices sent in one run of code (a refusal and the screen's word on it) share a moment. */
  moment: number;
  /**
   * The screen the notice belongs to: the one in front when its moment ended, so a notice sent
   * just before its screen moves on belongs to where the user is taken; undefined while that
   * screen is not laid out yet.
   */
  screen?: string;
  /**
   * Its step may still take the user elsewhere (its moment is running, or the move it asked for
   * has not landed): no screen change drops it, and it belongs to the screen the move lands on.
   */
  travelling?: boolean;
};
type Listener = (notice: Notice) => void;

/** One run of code: the notices it sent, the screen it started on, whether it asked to move. */
type Moment = { notices: Notice[]; from: string | undefined; moves: boolean };

const listeners = new Set<Listener>();
const screenListeners = new Set<() => void>();
let lastId = 0;
let screenInFront: () => string | undefined = () => undefined;
let moment = 0;
let running: Moment | null = null;
/** Notices whose step's move has not landed yet, newest last. */
let travelling: Notice[] = [];
/** More than this many moves that never landed say nothing about where the user is. */
const MAX_TRAVELLING = 8;

function settle(notice: Notice, screen: string | undefined) {
  notice.screen = screen;
  notice.travelling = false;
}

function endMoment(m: Moment) {
  running = null;
  const front = screenInFront();
  const landed = front !== m.from;
  m.notices.forEach((notice) => {
    if (m.moves && !landed) travelling.push(notice);
    else settle(notice, front);
  });
  travelling = travelling.slice(-MAX_TRAVELLING);
}

/** The moment of the code running now; it ends with the microtask after it. */
function thisMoment(): Moment {
  if (running) return running;
  const m: Moment = { notices: [], from: screenInFront(), moves: false };
  running = m;
  moment += 1;
  void Promise.resolve().then(() => endMoment(m));
  return m;
}

/**
 * Shows the notice bar at the top of the screen. A notice sent while another shows waits its
 * turn, a short one if more wait; one that waits loses its turn when its screen is left or
 * when its screen sends a newer one. A notice sent by a step that moves to another screen
 * goes with it, however late the move lands.
 */
export function showToast(text: string, background = '#2c3e50', duration = 3000): void {
  const m = thisMoment();
  const notice: Notice = {
    id: ++lastId,
    text,
    background,
    duration,
    moment,
    screen: screenInFront(),
    travelling: true,
  };
  m.notices.push(notice);
  listeners.forEach((listener) => listener(notice));
}

/**
 * The navigation calls this when the app itself asks to move (a step's own move, not the
 * user's back): the notices of this moment follow the move to the screen it lands on.
 */
export function stepMovesOn(): void {
  thisMoment().moves = true;
}

/** Lets the notice bar (and tests) hear every notice. Returns the unsubscribe step. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The navigation names the screen in front through this, once it is ready. */
export function setScreenInFront(read: () => string | undefined): void {
  screenInFront = read;
}

export function currentScreen(): string | undefined {
  return screenInFront();
}

/** The navigation calls this whenever the screen in front may have changed. */
export function screenChanged(): void {
  const front = screenInFront();
  if (front !== undefined) {
    // the moves asked for have landed: their notices belong here
    travelling.forEach((notice) => notice.screen !== front && settle(notice, front));
    travelling = travelling.filter((notice) => notice.travelling);
  }
  screenListeners.forEach((listener) => listener());
}

export function subscribeScreenChanges(listener: () => void): () => void {
  screenListeners.add(listener);
  return () => {
    screenListeners.delete(listener);
  };
}
