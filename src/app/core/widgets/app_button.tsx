// The main filled button, with a busy state that shows a spinner and takes no taps.
import type { ComponentType } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SxProps, Theme } from '@mui/material/styles';
import { langOf } from '../utils/text_lang.ts';

export interface AppButtonProps {
  label: string;
  /** No handler disables the button. */
  onPressed?: (() => void) | null;
  isLoading?: boolean;
  /** Spans the available width with a minimum height of 52. */
  fullWidth?: boolean;
  icon?: ComponentType<SvgIconProps>;
  type?: 'button' | 'submit';
  sx?: SxProps<Theme>;
}

export function AppButton({ label, onPressed, isLoading = false, fullWidth = true, icon: Icon, type = 'button', sx }: AppButtonProps) {
  const enabled = !isLoading && onPressed != null;
  return (
    <Button
      variant="contained"
      type={type}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      onClick={enabled ? () => onPressed() : undefined}
      fullWidth={fullWidth}
      sx={[fullWidth && { minHeight: 52 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {isLoading ? (
        // Stroke 2.5 px at 20 px: thickness is in units of a 44-wide view box.
        <CircularProgress size={20} thickness={(2.5 * 44) / 20} sx={{ color: '#FFFFFF' }} aria-label={label} />
      ) : Icon ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <Icon sx={{ fontSize: 20 }} />
          <span lang={langOf(label)}>{label}</span>
        </span>
      ) : (
        <span lang={langOf(label)}>{label}</span>
      )}
    </Button>
  );
}
