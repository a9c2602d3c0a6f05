/** The notice bar's channel, free of React so that plain rules can send notices too. */
export type Notice = {
  id: number;
  text: string;
  background: string;
  duration: number;
  /** Notices sent in one run of code (a refusal and the screen's word on it) share a moment. */
  moment: number;
  /**
   * The screen in front when the moment ended, so a notice sent just before its screen moves
   * on belongs to where the user is taken; undefined while that screen is not laid out yet.
   */
  screen?: string;
};
type Listener = (notice: Notice) => void;

const listeners = new Set<Listener>();
const screenListeners = new Set<() => void>();
let lastId = 0;
let screenInFront: () => string | undefined = () => undefined;
let moment = 0;
let ofThisMoment: Notice[] | null = null;

/**
 * Shows the notice bar at the top of the screen. A notice sent while another shows waits its
 * turn, a short one if more wait; one that waits loses its turn when its screen is left or
 * when its screen sends a newer one.
 */
export function showToast(text: string, background = '#2c3e50', duration = 3000): void {
  if (!ofThisMoment) {
    const sent: Notice[] = [];
    ofThisMoment = sent;
    moment += 1;
    void Promise.resolve().then(() => {
      ofThisMoment = null;
      const screen = screenInFront();
      sent.forEach((notice) => (notice.screen = screen));
    });
  }
  const notice: Notice = {
    id: ++lastId,
    text,
    background,
    duration,
    moment,
    screen: screenInFront(),
  };
  ofThisMoment.push(notice);
  listeners.forEach((listener) => listener(notice));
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
  screenListeners.forEach((listener) => listener());
}

export function subscribeScreenChanges(listener: () => void): () => void {
  screenListeners.add(listener);
  return () => {
    screenListeners.delete(listener);
  };
}
