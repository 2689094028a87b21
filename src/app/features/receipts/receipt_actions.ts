// The receipt's actions: WhatsApp, share, save and print of the receipt PDF. Each works on the
// contribution as it stands now and reads the mandal and festivals when it runs. One action runs
// at a time (a double tap makes one PDF and one share), and a failure shows the red snack bar.
import { useStore } from 'jotai';
import { useRef, type RefObject } from 'react';
import { captureBoundaryImage } from '../../core/platform/capture.ts';
import { getPlatform } from '../../core/platform/platform.ts';
import { showFailure } from '../../core/utils/error_text.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { clickToChatLink, toWhatsAppNumber } from '../../core/utils/whatsapp.ts';
import { showSnackBar, snackGreen } from '../../core/widgets/snack_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { festivalsProvider } from '../../providers/festival_provider.ts';
import { AsyncValue } from '../../providers/stream_provider.ts';
import { receiptFestival, receiptPdfFileName, receiptShareText, receiptWhatsAppMessage } from './receipt_texts.ts';

export interface ReceiptActions {
  busy: boolean;
  shareWhatsApp(): Promise<void>;
  share(): Promise<void>;
  save(): Promise<void>;
  print(): Promise<void>;
}

export function useReceiptActions(card: RefObject<HTMLElement | null>, dolmika: DolmikaModel | null): ReceiptActions {
  const store = useStore();
  const mounted = useMounted();
  const [busy, run] = useGuardedAction();
  const current = useRef(dolmika);
  current.current = dolmika;

  const mandalNow = () => AsyncValue.valueOr(store.get(currentMandalProvider), null);

  /** The receipt PDF: the captured card, or the drawn receipt when the capture fails; null without a mandal. */
  const pdfBytes = async (record: DolmikaModel): Promise<Uint8Array | null> => {
    const mandal = mandalNow();
    if (!mandal) return null;
    const festival = receiptFestival(store.get(festivalsProvider), record.festivalId);
    // An official receipt never names another festival.
    if (festival.status !== 'found') return null;
    const png = await captureBoundaryImage(card.current, 'Error capturing receipt image: ', 'jpeg');
    const { ReceiptPdfGenerator } = await import('../../core/pdf/receipt_pdf_generator.ts');
    return png ? ReceiptPdfGenerator.generateFromImage(png, mandal, record) : ReceiptPdfGenerator.generate(festival.festival.displayName, mandal, record);
  };

  const pdfFile = (record: DolmikaModel, bytes: Uint8Array) => ({
    name: receiptPdfFileName(record.receiptNumber),
    type: 'application/pdf',
    data: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
  });

  const guarded = (action: (record: DolmikaModel) => Promise<void>) => async () => {
    const record = current.current;
    if (!record) return;
    await run(async () => {
      try {
        await action(record);
      } catch (err) {
        if (mounted.current) showFailure(err);
      }
    });
  };

  return {
    busy,
    save: guarded(async (record) => {
      const bytes = await pdfBytes(record);
      if (!bytes) return;
      const file = pdfFile(record, bytes);
      await getPlatform().saveFile(file);
      if (mounted.current) showSnackBar({ message: `पावती PDF सेव्ह झाली: ${file.name}`, background: snackGreen });
    }),
    share: guarded(async (record) => {
      const bytes = await pdfBytes(record);
      if (!bytes) return;
      await getPlatform().share.files([pdfFile(record, bytes)], receiptShareText(record));
    }),
    print: guarded(async (record) => {
      const bytes = await pdfBytes(record);
      if (!bytes) return;
      const file = pdfFile(record, bytes);
      await getPlatform().print(file.data, file.name.replace(/\.pdf$/, ''));
    }),
    shareWhatsApp: guarded(async (record) => {
      const mandal = mandalNow();
      if (!mandal) return;
      const platform = getPlatform();
      // A launcher that fails counts as one that cannot open the link: the next way is tried.
      const opened = async (link: string) => {
        try {
          return (await platform.launcher.canOpen(link)) && (await platform.launcher.open(link));
        } catch {
          return false;
        }
      };
      const message = receiptWhatsAppMessage(mandal, record);
      const number = toWhatsAppNumber(record.mobile);
      if (number && (await opened(clickToChatLink(message, number)))) return;
      // No number, or its link cannot be opened: the PDF and the message go to the share sheet.
      const bytes = await pdfBytes(record);
      if (bytes) {
        await platform.share.files([pdfFile(record, bytes)], message);
        return;
      }
      if (await opened(clickToChatLink(message))) return;
      if (mounted.current) showSnackBar({ message: 'व्हॉट्सॲप इन्स्टॉल केलेले नाही', duration: 4000 });
    }),
  };
}
