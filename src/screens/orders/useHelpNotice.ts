import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../api/endpoints';
import { showToast } from '../../notices/channel';
import { Palette } from '../../theme/palette';

const HELP_DURATION = 10000;

const textOf = (help: unknown) => (typeof help === 'string' ? help.trim() : '');

/**
 * The help button's step: shows the help text on black for 10 s. Right after a sign-in the
 * text is not known yet (it comes with the next start's "init"), so it is asked for then,
 * once, and kept for this screen; nothing is shown while there is no text.
 */
export function useHelpNotice(storedHelp: string | undefined) {
  const [fetched, setFetched] = useState('');
  const asking = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  return useCallback(() => {
    const known = textOf(storedHelp) ? (storedHelp as string) : fetched;
    if (known) {
      showToast(known, Palette.black, HELP_DURATION);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    api.init({
      onSuccess: (reply) => {
        asking.current = false;
        const help = textOf(reply.verifyOrderHelp) ? reply.verifyOrderHelp! : '';
        // a reply after the user has left the list is not worth a notice on another screen
        if (!help || !mounted.current) return;
        setFetched(help);
        showToast(help, Palette.black, HELP_DURATION);
      },
      onFailure: () => {
        asking.current = false;
      },
    });
  }, [storedHelp, fetched]);
}
