/** The notice bar's channel, free of React so that plain rules can send notices too. */
export type Notice = { id: number; text: string; background: string; duration: number };
type Listener = (notice: Notice) => void;

const listeners = new Set<Listener>();
let lastId = 0;

/** Shows the notice bar at the top of the screen; a notice sent while another shows waits its turn. */
export function showToast(text: string, background = '#2c3e50', duration = 3000): void {
  const notice: Notice = { id: ++lastId, text, background, duration };
  listeners.forEach((listener) => listener(notice));
}

/** Lets the notice bar (and tests) hear every notice. Returns the unsubscribe step. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
