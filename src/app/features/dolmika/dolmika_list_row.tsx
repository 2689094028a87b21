// One row of the contribution list: avatar, name, mobile, mode, receipt number and recorder, the
// amount, status and day. Drawn from values worked out once per record, with the list's style sheet.
import { PaymentsIcon, QrCode2Icon } from '../../core/widgets/shared_icons.ts';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, type CSSProperties } from 'react';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { avatarLetter } from '../../core/utils/avatar_letter.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { perRecord, perRecordAndDay, rowCard, rowEllipsis, rowPress } from '../../core/widgets/list_rows.tsx';
import type { RowHeight } from '../../core/widgets/virtual_list.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { statusColor } from './dolmika_labels.ts';

/**
 * The row with its 8 px gap: padding, border and gaps in pixels, the side column's three lines
 * (amount, status, day; the tallest part) in rem, which follow the text size.
 */
export const dolmikaRowHeight: RowHeight = { px: 12 * 2 + 2 + 4 * 3 + 8, rem: 1.5 + 0.6875 * 1.5 * 2 };

/**
 * The result is kept per record, so everything in here must follow from the record alone. Text
 * that depends on the current day would go stale, which is why `relativeDay` is separate.
 */
const view = perRecord((d: DolmikaModel) => {
  const color = statusColor(d.status);
  // A missing and an empty name both become null, so the row never shows a bullet with nothing
  // after it.
  const recorder = d.createdByName != null && d.createdByName !== '' ? d.createdByName : null;
  // The colours travel as CSS custom properties, so one shared style sheet serves both statuses:
  // `--dm-c` for text, `--dm-c-wash` at 12 % opacity for backgrounds. The cast is needed because
  // React's style type does not know custom properties.
  return {
    letter: avatarLetter(d.contributorName),
    nameLang: langOf(d.contributorName),
    tint: { '--dm-c': color, '--dm-c-wash': alpha(color, 0.12) } as CSSProperties,
    cash: d.paymentMode === 'Cash',
    receipt: `• ${d.receiptNumber}`,
    recorder: recorder === null ? null : `• ${recorder}`,
    recorderLang: langOf(recorder),
    amount: AppDateFormatter.toCurrencyCompact(d.amount),
  };
});

/**
 * The callback never looks at the day. It is passed to the lookup only so that the text is worked
 * out afresh when the day changes, as "today" for one record becomes "yesterday".
 */
const relativeDay = perRecordAndDay((d: DolmikaModel) => AppDateFormatter.toRelative(d.date));

/**
 * `memo` compares the three props by identity, so the list has to pass the same `onOpen` function
 * each time; a new one per render would redraw every row. A new `today` redraws them all on
 * purpose.
 */
export const DolmikaListRow = memo(function DolmikaListRow({ dolmika, today, onOpen }: { dolmika: DolmikaModel; today: number; onOpen: (d: DolmikaModel) => void }) {
  const v = view(dolmika);
  const ModeIcon = v.cash ? PaymentsIcon : QrCode2Icon;
  // The tint is set on the outer element so that everything inside inherits the variables. Mode
  // and status appear as stored, without the label functions the detail page uses.
  return (
    <div className={`${rowCard} dm-drow`} style={v.tint}>
      <button type="button" className={rowPress} onClick={() => onOpen(dolmika)}>
        <span aria-hidden lang={v.nameLang} className="dm-drow-avatar">
          {v.letter}
        </span>
        <span className="dm-drow-main">
          <h3 lang={v.nameLang} className={`${rowEllipsis} dm-drow-name`}>
            {dolmika.contributorName}
          </h3>
          <span className="dm-drow-sub">{dolmika.mobile}</span>
          <span className="dm-drow-meta">
            <ModeIcon fontSize="inherit" aria-hidden />
            <span>{dolmika.paymentMode}</span>
            <span>{v.receipt}</span>
            {v.recorder !== null && (
              <span lang={v.recorderLang} className={`${rowEllipsis} dm-drow-recorder`}>
                {v.recorder}
              </span>
            )}
          </span>
        </span>
        <span className="dm-drow-side">
          <span className="dm-drow-amount">{v.amount}</span>
          <span className="dm-drow-status">{dolmika.status}</span>
          <span className="dm-drow-day">{relativeDay(dolmika, today)}</span>
        </span>
      </button>
    </div>
  );
});

/**
 * The sizes here are tied to `dolmikaRowHeight`. In the side column the lines take 1 × 1.5 rem
 * plus twice 0.6875 × 1.5 rem, and the two 4 px gaps with the status pill's 2 + 2 px padding make
 * the 12 px. With a 16 px root that gives 57 + 46 = 103 px per row. Changing a font size, line
 * height, gap or padding means changing that constant, or rows and their slots no longer match.
 */
export function dolmikaRowStyles(theme: Theme) {
  const secondary = theme.palette.text.secondary;
  // The bottom inset of 8 px is the gap between rows, already counted in the row height. Texts are
  // kept on one line, because a wrapped one would outgrow that fixed height.
  return {
    '.dm-drow': { inset: '0 16px 8px', borderRadius: 14 },
    '.dm-drow-avatar': {
      width: 48,
      height: 48,
      flexShrink: 0,
      borderRadius: 12,
      backgroundColor: 'var(--dm-c-wash)',
      color: 'var(--dm-c)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontWeight: 700,
      fontSize: 20,
    },
    '.dm-drow-main': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    '.dm-drow-name': { fontSize: '0.875rem', lineHeight: '1.25rem', fontWeight: 600, letterSpacing: '0.1px' },
    '.dm-drow-sub': { fontSize: '0.75rem', lineHeight: '1rem', letterSpacing: '0.4px', color: secondary, whiteSpace: 'nowrap' },
    '.dm-drow-meta': { display: 'flex', alignItems: 'center', gap: 4, color: secondary, fontSize: '0.75rem', lineHeight: 1.5, minWidth: 0, whiteSpace: 'nowrap' },
    '.dm-drow-meta .MuiSvgIcon-root': { fontSize: 14 },
    '.dm-drow-recorder': { color: theme.palette.primary.main, fontSize: '0.6875rem' },
    '.dm-drow-side': { flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, textAlign: 'right' },
    '.dm-drow-amount': { fontWeight: 700, fontSize: '1rem', lineHeight: 1.5, color: 'var(--dm-c)' },
    '.dm-drow-status': { padding: '2px 8px', borderRadius: 10, backgroundColor: 'var(--dm-c-wash)', color: 'var(--dm-c)', fontSize: '0.6875rem', lineHeight: 1.5, fontWeight: 600 },
    '.dm-drow-day': { fontSize: '0.6875rem', lineHeight: 1.5, color: secondary, whiteSpace: 'nowrap' },
  };
}
