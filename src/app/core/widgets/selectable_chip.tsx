// A form's tappable option box (payment mode, status): a tinted, bordered box when selected.
import ButtonBase from '@mui/material/ButtonBase';
import { grey } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { langOf } from '../utils/text_lang.ts';

export interface SelectableChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** The selected colour; the theme's primary colour when not given. */
  color?: string;
}

export function SelectableChip({ label, selected, onTap, color }: SelectableChipProps) {
  const theme = useTheme();
  const c = color ?? theme.palette.primary.main;
  return (
    <ButtonBase
      onClick={onTap}
      role="radio"
      aria-checked={selected}
      lang={langOf(label)}
      sx={{
        flex: 1,
        px: 1.5,
        py: 1.5,
        borderRadius: '12px',
        border: selected ? `2px solid ${c}` : `1px solid ${grey[300]}`,
        bgcolor: selected ? alpha(c, 0.12) : grey[100],
        color: selected ? c : grey[800],
        // A button does not inherit the page's font by itself (Marathi needs the bundled one).
        fontFamily: 'inherit',
        fontWeight: selected ? 700 : 500,
        fontSize: '0.875rem',
        textAlign: 'center',
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}
