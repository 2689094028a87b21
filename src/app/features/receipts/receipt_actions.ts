// The receipt's actions: WhatsApp, share, save and print of the receipt PDF.
import type { RefObject } from 'react';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { FestivalModel } from '../../data/models/festival_model.ts';

export interface ReceiptActions {
  busy: boolean;
  shareWhatsApp(): Promise<void>;
  share(): Promise<void>;
  save(): Promise<void>;
  print(): Promise<void>;
}

export function useReceiptActions(_card: RefObject<HTMLElement | null>, _dolmika: DolmikaModel | null, _festival: FestivalModel | null): ReceiptActions {
  const [busy, run] = useGuardedAction();
  const none = async () => {
    await run(async () => {});
  };
  return { busy, shareWhatsApp: none, share: none, save: none, print: none };
}
