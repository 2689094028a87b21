// The app bar of a pushed page: back, the title on one line, and the page's own actions; the title
// every app bar shows; and the icon button such an action is.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, type ElementType, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator.tsx';
import { langOf } from '../utils/text_lang.ts';
import { useFitScale } from './fit_text.tsx';

/** How far a title that does not fit shrinks before it ends in an ellipsis. */
export const titleMinScale = 0.85;

export interface AppBarTitleProps {
  title: string;
  /** The heading element; h1 unless the bar repeats a title said elsewhere on the page. */
  component?: ElementType;
  sx?: SxProps<Theme>;
  'aria-hidden'?: boolean;
}

/**
 * An app bar's title on one line, taking the room the bar leaves it: a title that does not fit
 * is drawn smaller, down to 85 % of its size, and only then ends in an ellipsis.
 */
export function AppBarTitle({ title, component = 'h1', sx, 'aria-hidden': ariaHidden }: AppBarTitleProps) {
  const box = useRef<HTMLElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // The line's width with the text at full size (an inline text has no width of its own).
  const fullWidth = () => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return null;
    const drawn = t.style.fontSize;
    t.style.fontSize = '100%';
    const width = b.scrollWidth;
    t.style.fontSize = drawn;
    return width;
  };
  const scale = useFitScale(box, fullWidth, titleMinScale, [title]);
  return (
    <Typography
      ref={box}
      variant="appBarTitle"
      component={component}
      lang={langOf(title)}
      aria-hidden={ariaHidden}
      noWrap
      sx={[{ flex: 1, minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>}
    >
      <span ref={text} style={{ fontSize: `${scale * 100}%` }}>
        {title}
      </span>
    </Typography>
  );
}

export function PageAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const nav = useNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <AppBarTitle title={title} sx={{ ml: 1 }} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * An app-bar icon button named by its tooltip. Given `disabled` it sits in a span, so the tooltip
 * still shows while the button is off.
 */
export function BarAction({ label, onClick, disabled, children }: { label: string; onClick: () => void; disabled?: boolean; children: ReactNode }) {
  const button = (
    <IconButton color="inherit" aria-label={label} onClick={onClick} disabled={disabled}>
      {children}
    </IconButton>
  );
  return <Tooltip title={<span lang={langOf(label)}>{label}</span>}>{disabled === undefined ? button : <span>{button}</span>}</Tooltip>;
}
