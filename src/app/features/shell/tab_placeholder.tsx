import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

/** A tab whose screen is not built yet: its label and nothing else. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <AppBarTitle title={label} />
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3 }} color="text.secondary">
        {label}
      </Typography>
    </>
  );
}
