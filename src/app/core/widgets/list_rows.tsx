// What the rows of the long lists share, so a row is cheap to draw: its display values are worked
// out once per record, and its look is a style sheet written once per theme (plain class names on
// plain elements: no style object is built or resolved for a row while the list scrolls).
//   const view = perRecord((d: DolmikaModel) => ({ amount: AppDateFormatter.toCurrencyCompact(d.amount) }));
//   <RowStyles name="dm-drow" styles={(theme) => ({ '.dm-drow-amount': { fontWeight: 700 } })} />
//   <div className={rowCard}><button type="button" className={rowPress}>…</button></div>
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import type { CSSObject } from '@mui/material/styles';
import { memo } from 'react';

/**
 * The record's display values, made on first use and kept while the record object lives: records
 * are immutable, so a changed record is a new object and gets new values.
 */
export function perRecord<R extends object, V>(make: (record: R) => V): (record: R) => V {
  const cache = new WeakMap<R, V>();
  return (record) => {
    let value = cache.get(record);
    if (value === undefined) {
      value = make(record);
      cache.set(record, value);
    }
    return value;
  };
}

/** The local midnight of today, as milliseconds: what a row's "Today" or "Yesterday" depends on. */
export function todayStart(now = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * A value of the record that depends on today's date, made again only when the day has changed.
 */
export function perRecordAndDay<R extends object>(make: (record: R) => string): (record: R, today: number) => string {
  const cache = new WeakMap<R, { today: number; value: string }>();
  return (record, today) => {
    const hit = cache.get(record);
    if (hit && hit.today === today) return hit.value;
    const value = make(record);
    cache.set(record, { today, value });
    return value;
  };
}

/** The class of a row's card: the theme's card surface filling the row but its gaps. */
export const rowCard = 'dm-row-card';
/** The class of the button that fills a row's card. */
export const rowPress = 'dm-row-press';
/** One line of text, cut with an ellipsis. */
export const rowEllipsis = 'dm-row-ellipsis';

function baseStyles(theme: Theme): CSSObject {
  const card = (theme.components?.MuiCard?.styleOverrides?.root ?? {}) as CSSObject;
  return {
    [`.${rowCard}`]: {
      position: 'absolute',
      boxSizing: 'border-box',
      overflow: 'hidden',
      backgroundColor: card.backgroundColor ?? theme.palette.background.paper,
      border: card.border ?? `1px solid ${theme.palette.divider}`,
      color: theme.palette.text.primary,
    },
    [`.${rowPress}`]: {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      boxSizing: 'border-box',
      width: '100%',
      height: '100%',
      margin: 0,
      padding: 12,
      gap: 12,
      border: 0,
      borderRadius: 'inherit',
      background: 'none',
      color: 'inherit',
      font: 'inherit',
      textAlign: 'start',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      outline: 0,
      // The pressed and focused states as a tint of the text colour over the whole row (no extra
      // layer for each row to lay out).
      transition: 'background-color 150ms',
      '&:active': { backgroundColor: 'color-mix(in srgb, currentColor 10%, transparent)' },
      '&:focus-visible': { backgroundColor: 'color-mix(in srgb, currentColor 12%, transparent)' },
      '@media (hover: hover)': { '&:hover': { backgroundColor: 'color-mix(in srgb, currentColor 4%, transparent)' } },
    },
    // The icon component's own look, but for its colour fade: a reused row changes colour at once.
    [`.${rowIcon}`]: { userSelect: 'none', width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', fontSize: 'inherit' },
    [`.${rowEllipsis}`]: { display: 'block', minWidth: 0, margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  };
}

/** The class of a row's icon (`RowIcon`). */
export const rowIcon = 'dm-row-icon';

/**
 * A Material icon's outline drawn as a plain SVG, looking as the icon component does: a row that
 * is given another record only changes the outline, where a new icon component would be built.
 * `name` gives the icon component's test id.
 */
export const RowIcon = memo(function RowIcon({ paths, name, className }: { paths: readonly string[]; name?: string; className?: string }) {
  return (
    <svg
      className={className === undefined ? rowIcon : `${rowIcon} ${className}`}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={name === undefined ? undefined : `${name}Icon`}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
});

/** A list's row style sheet, written again only when the theme changes. */
export const RowStyles = memo(function RowStyles({ styles }: { styles: (theme: Theme) => CSSObject }) {
  return <GlobalStyles styles={(theme: Theme) => ({ ...baseStyles(theme), ...styles(theme) })} />;
});
