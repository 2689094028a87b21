// A label-and-value row of a detail page.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { langOf } from '../utils/text_lang.ts';

export interface InfoRowProps {
  label: string;
  value: string;
  icon: ComponentType<SvgIconProps>;
  valueColor?: string | null;
}

// The label wraps inside its column short of the value, so a long one never runs into it.
export function InfoRow({ label, value, icon: Icon, valueColor }: InfoRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '8px' }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: 'primary.main', flexShrink: 0, mt: '1px' }} />
      <Typography variant="bodyMedium" lang={langOf(label)} sx={{ width: 120, flexShrink: 0, ml: '8px', pr: '8px' }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        lang={langOf(value)}
        sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere', ...(valueColor ? { color: valueColor } : {}) }}
      >
        {value}
      </Typography>
    </Box>
  );
}
