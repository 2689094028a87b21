// A letter of thanks to one contributor on a card of fixed width, saved or shared as a picture.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { useLiveDolmika } from './live_dolmika.ts';

export interface ThankYouCardScreenProps {
  dolmika: DolmikaModel;
  festivalId: string;
}

export function ThankYouCardScreen({ dolmika }: ThankYouCardScreenProps) {
  const nav = useNavigator();
  useLiveDolmika(dolmika);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#212121', color: '#FFFFFF' }}>
      <AppBar position="sticky" sx={{ bgcolor: '#2C2C2C', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" lang="mr" sx={{ flex: 1, ml: 0.5 }} noWrap>
            सस्नेह आभार पत्र (Thank You Card)
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
