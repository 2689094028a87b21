// The app bar of a pushed page: back, the title on one line, and the page's own actions; and the
// icon button such an action is.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator.tsx';
import { langOf } from '../utils/text_lang.ts';

export function PageAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const nav = useNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="appBarTitle" component="h1" lang={langOf(title)} sx={{ ml: 1, flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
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
