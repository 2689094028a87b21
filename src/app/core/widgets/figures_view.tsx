// Where a screen's figures stand: the failure of a list they are read from ("त्रुटी: " and the
// message), and the figures themselves only while the rule of `figuresOf` lets them be built.
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Figures } from '../utils/figures.ts';
import { errorText } from '../utils/error_message.ts';

/** "त्रुटी: " and each failure's message, each said once. */
export function failureLine(errors: readonly unknown[]): string {
  return `त्रुटी: ${[...new Set(errors.map(errorText))].join('; ')}`;
}

/**
 * The failures of a read as a light red box with dark text, legible on the white cards, the
 * coloured headers and the dark pages alike; nothing when there is none.
 */
export function ReadFailure({ errors, sx }: { errors: readonly unknown[]; sx?: SxProps<Theme> }) {
  if (errors.length === 0) return null;
  return (
    <Typography
      role="alert"
      lang="mr"
      data-testid="read-failure"
      sx={[{ p: 1.5, borderRadius: '10px', bgcolor: '#FFEBEE', color: '#B71C1C', fontSize: 13, overflowWrap: 'anywhere' }, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}
    >
      {failureLine(errors)}
    </Typography>
  );
}

/**
 * The failure line, then the figures while they can be built (also the last ones kept after a
 * failure). `heading` stands above the failure when the figures, which bring their own, cannot.
 */
export function FiguresView<T>({ figures, children, heading, sx }: { figures: Figures<T>; children: (value: T) => ReactNode; heading?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <>
      {figures.status === 'error' && heading}
      <ReadFailure errors={figures.errors} sx={sx} />
      {figures.status === 'data' && children(figures.value)}
    </>
  );
}
