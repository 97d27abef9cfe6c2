import { useCallback, useRef } from 'react';
import { activeIsIndonesian } from '../ui/dialogs';
import { setLog } from '../storage/log';
import { closeRoute, dialogError, useAppNavigation, useMountedRef } from '../ui';
import { errorText } from './lampHopJson';
import { GENERAL_FAILURE, pickText, type Bilingual } from './texts';

/**
 * A form's Submit: one press one run. The run returns a refusal text (the form stays open, Submit works again) or
 * null once its row is written (the form closes, unless it was left meanwhile). A failure is logged and shown.
 */
export function useSubmit(run: () => Promise<Bilingual | null>): () => void {
  const enabled = useRef(true);
  const mounted = useMountedRef();
  const navigation = useAppNavigation();
  return useCallback(() => {
    if (!enabled.current) return;
    enabled.current = false;
    void (async () => {
      let refusal: Bilingual | null;
      try {
        refusal = await run();
      } catch (e) {
        await setLog(errorText(e)).catch(() => undefined);
        refusal = GENERAL_FAILURE;
      }
      if (!mounted.current) return;
      if (refusal) {
        dialogError(navigation, pickText(refusal, activeIsIndonesian()), '');
        enabled.current = true;
        return;
      }
      closeRoute(navigation);
    })();
  }, [mounted, navigation, run]);
}
