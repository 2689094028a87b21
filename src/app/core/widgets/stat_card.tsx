// A figure card of the dashboard and reports: icon, figure and caption in one accent colour.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import { langOf } from '../utils/text_lang.ts';
import { FitText } from './fit_text.tsx';

export interface StatCardProps {
  title: string;
  value: string;
  /**
   * The component itself, not a rendered element, because the card sets its size and colour.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * Also goes through alpha() for the icon's tint, so it must be a colour that function can parse,
   * such as "#2E7D32"; a palette path like "primary.main" makes it throw.
   */
  color: string;
  /**
   * Left out or null, the card is plain content with no button role or focus stop.
   */
  onTap?: (() => void) | null;
  compact?: boolean;
}

/**
 * All numbers are pixels at a 16px root. Value and title are divided by 16 into rem, so they grow
 * with the root font size (20 becomes 1.25rem); padding and icon stay fixed.
 */
const sizes = {
  normal: { padX: 12, padY: 10, iconPad: 7, icon: 22, value: 20, title: 12 },
  compact: { padX: 10, padY: 8, iconPad: 6, icon: 18, value: 16, title: 11 },
};

export function StatCard({ title, value, icon: Icon, color, onTap, compact = false }: StatCardProps) {
  const theme = useTheme();
  const s = compact ? sizes.compact : sizes.normal;
  const light = theme.palette.mode === 'light';
  // Built once and placed either inside the button or directly in the frame, so both kinds of card
  // look alike. When text is too long, the figure shrinks through FitText while the caption wraps
  // and is cut after two lines. Spare height goes between icon, figure and caption.
  const content: ReactNode = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        px: `${s.padX}px`,
        py: `${s.padY}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'left',
      }}
    >
      <Box sx={{ p: `${s.iconPad}px`, borderRadius: '10px', bgcolor: alpha(color, 0.08), display: 'flex' }}>
        <Icon aria-hidden sx={{ fontSize: s.icon, color }} />
      </Box>
      <Box sx={{ mt: '6px', width: '100%' }}>
        <FitText text={value} fontSizeRem={s.value / 16} lang={langOf(value)} style={{ color, fontWeight: 700, lineHeight: 1.3 }} />
      </Box>
      <Typography
        variant="bodyMedium"
        lang={langOf(title)}
        sx={{
          mt: '2px',
          fontSize: `${s.title / 16}rem`,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Typography>
    </Box>
  );
  // The frame fills its parent's height, and its hidden overflow keeps the content within the
  // rounded corners. Dark mode uses translucent white over the page in place of a solid fill and
  // shadow.
  return (
    <Box
      sx={{
        height: '100%',
        borderRadius: '16px',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: '1px solid',
        ...(light
          ? { bgcolor: '#FFFFFF', borderColor: '#EEEEEE', boxShadow: '0 2px 10px rgba(0, 0, 0, 0.04)' }
          : { bgcolor: alpha('#FFFFFF', 0.06), borderColor: alpha('#FFFFFF', 0.08), boxShadow: 'none' }),
      }}
    >
      {onTap ? (
        <ButtonBase onClick={() => onTap()} sx={{ width: '100%', height: '100%', display: 'block', borderRadius: '16px' }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}
