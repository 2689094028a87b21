// The one place where the active festival is chosen, or a new festival created and made active.
// Opened as a modal bottom sheet by `FestivalSelectorSheet.show()`; callers see the choice
// through `activeFestivalProvider`.
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import { CheckCircleIcon, EventNoteIcon, LocalFireDepartmentIcon, TempleHinduIcon } from '../../core/widgets/shared_icons.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { legibleOn } from '../../core/theme/contrast.ts';
import { AppConstants } from '../../core/constants/app_constants.ts';
import { errorText } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { AppButton } from '../../core/widgets/app_button.tsx';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { useSelectMenu } from '../../core/widgets/app_menu.tsx';
import { showSnackBar } from '../../core/widgets/snack_bar.tsx';
import type { FestivalModel } from '../../data/models/festival_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { activeFestivalProvider, festivalServiceProvider, festivalsProvider } from '../../providers/festival_provider.ts';

/**
 * Shows a mandal's festivals, marks the active one, and lets the user switch to another or create
 * a new one. The list and the mark come from watched providers, so they follow changes while the
 * sheet is open. A tapped row and a successful creation end the same way: the festival is put into
 * `activeFestivalProvider` and then the sheet closes, which settles the promise of `show` without
 * a result. A failed creation leaves the sheet open with its choices. The form's state lives in
 * the component, so each opening starts afresh.
 */
function FestivalRow({ festival, active, onTap }: { festival: FestivalModel; active: boolean; onTap: () => void }) {
  // Every type other than "Ganpati" gets the flame, so an unfamiliar type still has an icon.
  const Icon = festival.type === 'Ganpati' ? TempleHinduIcon : LocalFireDepartmentIcon;
  return (
    <ListItemButton onClick={onTap} aria-current={active ? 'true' : undefined} sx={{ px: 2.5, py: 1.25, gap: 2 }}>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: active ? alpha(theme.palette.primary.main, 0.15) : grey[100],
          color: active ? 'primary.main' : grey[500],
        })}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="p" lang={langOf(festival.displayName)} sx={{ fontWeight: active ? 700 : 400 }}>
          {festival.displayName}
        </Typography>
        <Typography variant="bodySmall" component="p" lang={langOf(festival.type)} sx={{ color: 'text.secondary' }}>
          {`${festival.type} • ${festival.year}`}
        </Typography>
      </Box>
      {active && <CheckCircleIcon sx={{ color: 'primary.main' }} />}
    </ListItemButton>
  );
}

/** The sheet's content: header, create form and the mandal's festivals. */
export function FestivalSelectorSheet() {
  const sheet = useSheet();
  // The store itself is needed so that `createFestival` can read the mandal and the service at the
  // moment of the press, not as they were at the last render.
  const store = useStore();
  const festivals = useAtomValue(festivalsProvider);
  const active = useAtomValue(activeFestivalProvider);
  const setActive = useSetAtom(activeFestivalProvider);
  // Watched so the mandal is loaded when "Create Festival" is pressed.
  useAtomValue(currentMandalProvider);

  // Read once per opening, so the options stay the same through re-renders.
  const [years] = useState(() => AppConstants.defaultYears);
  const [showCreate, setShowCreate] = useState(false);
  // Has to be one of the types listed in the form's menu, or the select would start with no
  // matching option.
  const [type, setType] = useState('Ganpati');
  const typeMenu = useSelectMenu();
  const yearMenu = useSelectMenu();
  // Has to be among `years` for the same reason. With a clock in 2026 the form starts at 2026,
  // between 2025 and 2027.
  const [year, setYear] = useState(() => new Date().getFullYear());
  // True from the press until a failure. Success does not reset it, since the sheet closes and its
  // state goes with it.
  const [creating, setCreating] = useState(false);

  // Sets before closing, so a caller waiting on `show` finds the new festival as soon as it
  // resumes.
  const choose = (festival: FestivalModel) => {
    setActive(festival);
    sheet.close();
  };

  const createFestival = async () => {
    const mandal = store.get(currentMandalProvider);
    // Leaves before `creating` is set: while the mandal is loading, failed or null, a press
    // changes nothing and the button does not stay in its loading state.
    if (mandal.status !== 'data' || mandal.value === null) return;
    setCreating(true);
    try {
      const festival = await store.get(festivalServiceProvider).createFestival(mandal.value.id, type, year);
      // Uses the festival the service returned, without waiting for it to turn up in the watched
      // list. This happens even if the user dismissed the sheet during the write.
      setActive(festival);
      // The sheet may have been dismissed while the write ran, so it is closed only if it is still
      // up.
      if (sheet.isShown()) sheet.close();
    } catch (error) {
      // Makes the button usable again for a retry; type, year and the open form are left
      // untouched.
      setCreating(false);
      if (sheet.isShown()) showSnackBar(`Failed to create festival: ${errorText(error)}`);
    }
  };

  // Exactly one of four views fills this area: progress, error, empty or list. Header and form are
  // rendered outside it, so they stay in place whichever it is. The status checks come first
  // because `value` can be read only once loading and error are ruled out.
  let listArea;
  if (festivals.status === 'loading') {
    listArea = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (festivals.status === 'error') {
    listArea = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }} lang={langOf(errorText(festivals.error))}>{`Error: ${errorText(festivals.error)}`}</Typography>
      </Box>
    );
  } else if (festivals.value.length === 0) {
    // The button here sets `showCreate` to true where the header's toggles it, so pressing it
    // twice leaves the form open.
    listArea = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <EventNoteIcon aria-hidden sx={{ fontSize: 56, color: grey[500] }} />
        <Typography variant="bodyMedium" sx={{ mt: 1.5, color: 'text.secondary' }}>
          No festivals yet. Create one above.
        </Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => setShowCreate(true)} sx={{ mt: 2 }}>
          Create Festival
        </Button>
      </Box>
    );
  } else {
    // The mark compares ids, not objects, as the active festival need not be the same object as
    // the list's entry. With no active festival the id is undefined and no row is marked.
    // Contained overscroll keeps a drag at the list's end from scrolling what lies behind.
    listArea = (
      <List disablePadding sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }} aria-label="Festivals">
        {festivals.value.map((f) => (
          <FestivalRow key={f.id} festival={f} active={f.id === active?.id} onTap={() => choose(f)} />
        ))}
      </List>
    );
  }

  // `minHeight: 0` lets this column shrink to the sheet's height, so a long list scrolls inside
  // its own area instead of pushing past the edge.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pb: 1 }}>
        <Typography variant="titleLarge" component="h2" id="festival-selector-title" sx={{ flex: 1, fontWeight: 700 }}>
          Select Festival / Year
        </Typography>
        <Tooltip title="Create new festival">
          <IconButton onClick={() => setShowCreate((v) => !v)} aria-expanded={showCreate} sx={(t) => ({ color: legibleOn(t.palette.primary.main, t.palette.background.paper) })}>
            {showCreate ? <CloseIcon /> : <AddIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      {showCreate && (
        <Box sx={{ px: 2.5, pb: 2 }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600, mb: 1.5 }}>
            Create New Festival
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
            <TextField select label="Type" value={type} onChange={(e) => setType(e.target.value)} slotProps={{ select: typeMenu }} sx={{ flex: 1 }}>
              {['Ganpati', 'Navratri'].map((t) => (
                <MenuItem key={t} value={t}>
                  {t}
                </MenuItem>
              ))}
            </TextField>
            <TextField select label="Year" value={year} onChange={(e) => setYear(Number(e.target.value))} slotProps={{ select: yearMenu }} sx={{ flex: 1 }}>
              {years.map((y) => (
                <MenuItem key={y} value={y}>
                  {String(y)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <AppButton label="Create Festival" isLoading={creating} onPressed={() => void createFestival()} />
        </Box>
      )}
      <Divider />
      {listArea}
    </Box>
  );
}

/** Opens the sheet (60 % of the screen height, dragged between 40 % and 90 %); resolves when it closes. */
FestivalSelectorSheet.show = async function show(): Promise<void> {
  // The `labelledBy` id must equal the id of the heading in the sheet's header, which gives the
  // dialog its accessible name; change both together.
  await showBottomSheet(<FestivalSelectorSheet />, { draggable: { initial: 0.6, min: 0.4, max: 0.9 }, labelledBy: 'festival-selector-title' });
};
