// The box shown in place of an empty list, with an optional add action.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import { langOf } from '../utils/text_lang.ts';

/**
 * Draws a centred column of a tinted round icon, a title and a subtitle, with a button below only
 * when the caller passes both a label and a handler. The component keeps no state: what it shows
 * comes from the props, and the icon's tint from the theme's primary colour. Title, subtitle and
 * label each go through langOf separately, so a Marathi title and an English subtitle can carry
 * different lang values.
 */
export interface EmptyStateProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

export function EmptyState({ icon: Icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  // The loose comparison rejects null and undefined alike, but an empty label still counts as
  // present. TypeScript carries this check through the const into the JSX, so onAction can be
  // called there without an assertion; reassigning either parameter would lose that narrowing.
  const showAction = actionLabel != null && onAction != null;
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '40px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={(theme) => ({
            width: 100,
            height: 100,
            borderRadius: '50%',
            bgcolor: alpha(theme.palette.primary.main, 0.08),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <Icon aria-hidden sx={(theme) => ({ fontSize: 52, color: alpha(theme.palette.primary.main, 0.6) })} />
        </Box>
        <Typography variant="titleLarge" component="h2" lang={langOf(title)} sx={{ mt: '24px' }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" lang={langOf(subtitle)} sx={{ mt: '8px' }}>
          {subtitle}
        </Typography>
        {showAction && (
          <Button
            variant="contained"
            startIcon={<Add sx={{ fontSize: 20 }} />}
            onClick={() => onAction()}
            lang={langOf(actionLabel)}
            sx={{ mt: '24px' }}
          >
            {actionLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}
