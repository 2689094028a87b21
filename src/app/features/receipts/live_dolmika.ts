// The receipt and the card follow their contribution live by id, so an action always works on
// the record as it stands now (a receipt never goes out with the amount before an edit).
import { useAtomValue } from 'jotai';
import { useEffect, useRef, type RefObject } from 'react';
import { useIsTopPage, useNavigator } from '../../core/navigation/navigator.tsx';
import { showSnackBar } from '../../core/widgets/snack_bar.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { dolmikaServiceProvider } from '../../providers/dolmika_provider.ts';
import { useStream } from '../../providers/use_stream.ts';

export const dolmikaDeletedText = 'ही डोल्मिका हटवली गेली आहे (This dolmika has been deleted)';

export type LiveDolmika =
  | { status: 'shown'; dolmika: DolmikaModel }
  | { status: 'deleted' }
  | { status: 'error'; error: unknown };

/**
 * The contribution as it stands now: the handed copy until the live document first answers.
 * Once it is deleted the page says so and closes itself, as soon as it is the top page (a page
 * opened over it is never closed in its place). `deletingHere` set: the page deleted it itself and
 * closes without a word.
 */
export function useLiveDolmika(handed: DolmikaModel, deletingHere?: RefObject<boolean>): LiveDolmika {
  const service = useAtomValue(dolmikaServiceProvider);
  const nav = useNavigator();
  const isTop = useIsTopPage();
  const live = useStream(
    () => service.dolmikaDocStream(handed.mandalId, handed.festivalId, handed.id),
    [service, handed.mandalId, handed.festivalId, handed.id],
  );
  const deleted = live.status === 'data' && live.value === null;
  const closed = useRef(false);
  useEffect(() => {
    if (!deleted || closed.current || !isTop) return;
    closed.current = true;
    if (!deletingHere?.current) showSnackBar(dolmikaDeletedText);
    nav.pop();
  }, [deleted, isTop, nav, deletingHere]);
  if (live.status === 'loading') return { status: 'shown', dolmika: handed };
  if (live.status === 'error') return { status: 'error', error: live.error };
  return live.value === null ? { status: 'deleted' } : { status: 'shown', dolmika: live.value };
}
