import { useEffect, useRef } from 'react';

// The dialogs on screen, newest last, each with its way out.
const open: { close: () => void }[] = [];

/** Whether a dialog covers the screens. */
export function dialogOpen(): boolean {
  return open.length > 0;
}

/** Closes the newest dialog, as its "no" would. */
export function closeDialog(): void {
  open[open.length - 1]?.close();
}

/**
 * Lists a dialog while it is visible, so that the browser's back button closes it, as a
 * phone's back button closes it through the modal's own request.
 */
export function useListedDialog(visible: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!visible) return;
    const entry = { close: () => latest.current() };
    open.push(entry);
    return () => {
      open.splice(open.indexOf(entry), 1);
    };
  }, [visible]);
}
