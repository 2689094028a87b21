// The saffron add-contribution button: extended with its label when there is room for it,
// otherwise round. The two forms swap with a 250 ms scale; the first one shown does not animate.
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Zoom from '@mui/material/Zoom';
import AddRounded from '@mui/icons-material/AddRounded';
import { rem } from '../theme/app_theme.ts';
import { useTextScale } from '../utils/text_scale.ts';
import { langOf } from '../utils/text_lang.ts';
import { LatinSpaced } from './latin_spaced.tsx';

export interface ResponsiveAddDolmikaFabProps {
  onPressed: () => void;
  heroTag: string;
  /** The caller's wish (from its scroll direction); the room on screen has the last word. */
  isExtended: boolean;
  label: string;
}

const minExtendedWidth = 360;
const switchMs = 250;

/** Extended only when wished, on a screen at least 360 wide, and when 14-point text stays within 17 points. */
export function showsExtendedFab(isExtended: boolean, screenWidth: number, textScale: number): boolean {
  // A small tolerance: 14 × (17/14) must count as 17.
  return isExtended && screenWidth >= minExtendedWidth && 14 * textScale <= 17 + 1e-9;
}

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useViewportWidth(): number {
  return useSyncExternalStore(
    subscribeWidth,
    () => window.innerWidth,
    () => minExtendedWidth,
  );
}

const fabColours = {
  bgcolor: '#FF6B00',
  color: '#FFFFFF',
  borderRadius: '16px',
  boxShadow: 4,
  '&:hover': { bgcolor: '#E66000' },
  '&:active': { boxShadow: 4 },
} as const;

export function ResponsiveAddDolmikaFab({ onPressed, heroTag, isExtended, label }: ResponsiveAddDolmikaFabProps) {
  const extended = showsExtendedFab(isExtended, useViewportWidth(), useTextScale());
  const tooltip = `${label} (नवीन पावती फाडा)`;

  return (
    <Box sx={{ position: 'relative', display: 'inline-flex', justifyContent: 'flex-end' }} data-hero-tag={heroTag}>
      <Zoom in={extended} appear={false} timeout={switchMs} unmountOnExit>
        <Box sx={extended ? {} : { position: 'absolute', right: 0, bottom: 0 }}>
          <Tooltip title={<span lang="mr">{tooltip}</span>}>
            <Fab
              key={`${heroTag}_extended`}
              data-testid={`${heroTag}_extended`}
              variant="extended"
              onClick={onPressed}
              aria-label={tooltip}
              sx={{ ...fabColours, height: 56, pl: '16px', pr: '20px', gap: '8px', '&.MuiFab-extended': { borderRadius: '16px' } }}
            >
              <AddRounded sx={{ fontSize: 22 }} />
              <Box component="span" lang={langOf(label)} sx={{ fontSize: rem(14), fontWeight: 700 }}>
                <LatinSpaced text={label} spacing="0.3px" />
              </Box>
            </Fab>
          </Tooltip>
        </Box>
      </Zoom>
      <Zoom in={!extended} appear={false} timeout={switchMs} unmountOnExit>
        <Box sx={!extended ? {} : { position: 'absolute', right: 0, bottom: 0 }}>
          <Tooltip title={<span lang="mr">{tooltip}</span>}>
            <Fab key={`${heroTag}_compact`} data-testid={`${heroTag}_compact`} onClick={onPressed} aria-label={tooltip} sx={{ ...fabColours, width: 56, height: 56 }}>
              <AddRounded sx={{ fontSize: 26 }} />
            </Fab>
          </Tooltip>
        </Box>
      </Zoom>
    </Box>
  );
}
