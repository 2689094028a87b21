// The one-line search box of the lists: a search icon in front and, while it holds text, a clear
// button that empties it.
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { langOf } from '../utils/text_lang.ts';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label?: string;
  /** The language of the empty field's hint (the typed text's own language otherwise). */
  hintLang?: string;
  iconColor?: string;
  sx?: SxProps<Theme>;
}

export function SearchField({ value, onChange, placeholder, label = 'Search', hintLang, iconColor, sx }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      sx={sx}
      slotProps={{
        htmlInput: { 'aria-label': label, lang: value === '' && hintLang ? hintLang : langOf(value), enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon aria-hidden sx={iconColor ? { color: iconColor } : undefined} />
            </InputAdornment>
          ),
          endAdornment: value !== '' && (
            <InputAdornment position="end">
              <IconButton size="small" aria-label="Clear search" onClick={() => onChange('')}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
