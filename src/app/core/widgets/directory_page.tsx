// The building blocks that the committee, duty roster and events schedule pages share: the app bar
// with its share icon, the coloured header band, the filter chips, the day headings, the empty
// state with its seeding buttons, the add button and the card menu; and the pieces of their
// add/edit sheets.
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { CalendarMonthIcon, ChatIcon, ShareIcon } from './shared_icons.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { AppMenu, useSelectMenu } from './app_menu.tsx';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha, darken, lighten, useTheme } from '@mui/material/styles';
import { useState, type ComponentType, type ReactNode } from 'react';
import { errorText } from '../utils/error_text.ts';
import { showFailure } from '../utils/error_text.ts';
import { useGuardedAction } from '../utils/use_guarded_action.ts';
import { useSheet } from './app_bottom_sheet.tsx';
import { showAppDatePicker } from './app_date_picker.tsx';
import { noFestivalMessage } from './festival_gate.ts';
import { FormDateField } from './form_date_field.tsx';
import { PageAppBar } from './page_app_bar.tsx';
import { showSnackBar } from './snack_bar.tsx';
import { langOf } from '../utils/text_lang.ts';
import type { AsyncValue } from '../../providers/stream_provider.ts';

export const whatsAppGreen = '#25D366';
/** The background of the sheets' success snack bars. */
export const savedGreen = '#2E7D32';
/** The warning snack bar of a form that cannot be saved yet. */
export const warningOrange = '#EF6C00';

type Icon = ComponentType<SvgIconProps>;

/** A bare page with a centred spinner: what the pages show until the mandal has loaded. */
export function FullPageLoading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export function DirectoryAppBar({ title, share }: { title: string; share?: { tooltip: string; onShare: () => void } | null }) {
  return (
    <PageAppBar
      title={title}
      actions={
        share && (
          <Tooltip title={<span lang={langOf(share.tooltip)}>{share.tooltip}</span>}>
            <IconButton aria-label={share.tooltip} onClick={share.onShare}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
        )
      }
    />
  );
}

export interface HeaderBandProps {
  /** The diagonal gradient's two ends (a CSS colour each). */
  from: string;
  to: string;
  title: string;
  /** The small chip at the right of the title, when there is one. */
  chip?: string | null;
  subtitle: string;
  /** The totals chip and the WhatsApp button, shown only when there is something to share. */
  summary?: { text: string; shareLabel: string; onShare: () => void } | null;
  shadow?: boolean;
}

export function HeaderBand({ from, to, title, chip, subtitle, summary, shadow = false }: HeaderBandProps) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        background: `linear-gradient(135deg, ${from}, ${to})`,
        color: '#FFFFFF',
        px: 2,
        py: 2,
        boxShadow: shadow ? `0 4px 12px ${alpha(to, 0.3)}` : undefined,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleLarge" component="h2" lang={langOf(title)} sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'inherit' }}>
          {title}
        </Typography>
        {chip && (
          <Box
            component="span"
            lang={langOf(chip)}
            sx={{ flexShrink: 0, px: 1.25, py: 0.25, borderRadius: '12px', bgcolor: alpha('#FFFFFF', 0.2), fontSize: '0.75rem', fontWeight: 600 }}
          >
            {chip}
          </Box>
        )}
      </Box>
      <Typography variant="bodySmall" component="p" lang={langOf(subtitle)} sx={{ mt: 0.5, color: alpha('#FFFFFF', 0.85) }}>
        {subtitle}
      </Typography>
      {summary && (
        <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            lang={langOf(summary.text)}
            sx={{ flex: 1, minWidth: 0, px: 1.25, py: 0.5, borderRadius: '8px', bgcolor: alpha('#FFFFFF', 0.18), fontSize: '0.8rem', fontWeight: 600, whiteSpace: 'pre-wrap' }}
          >
            {summary.text}
          </Box>
          <Button
            variant="contained"
            size="small"
            startIcon={<ChatIcon />}
            onClick={summary.onShare}
            lang={langOf(summary.shareLabel)}
            sx={{ flexShrink: 0, bgcolor: whatsAppGreen, color: '#FFFFFF', borderRadius: '20px', px: 1.5, py: 0.5, '&:hover': { bgcolor: darken(whatsAppGreen, 0.1) } }}
          >
            {summary.shareLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export interface FilterOption {
  key: string;
  label: string;
  /** The chip's own colour when chosen (the bar's colour otherwise). */
  color?: string;
}

/** One kind of a list's records (a duty type, a programme category), stored as its English key. */
export interface RecordKind {
  key: string;
  /** The filter chip's label; the catch-all kind has no chip. */
  chip: string | null;
  badge: string;
  color: string;
  icon: Icon;
  /** The sheet's drop-down label. */
  option: string;
}

/** The kind of a stored key; a key not in the table shows as the table's last (catch-all) kind. */
export function kindOf(kinds: readonly RecordKind[], key: string): RecordKind {
  return kinds.find((k) => k.key === key) ?? kinds[kinds.length - 1];
}

/** The sheet's drop-down choices: every kind, by its option label. */
export function kindOptions(kinds: readonly RecordKind[]): FilterOption[] {
  return kinds.map((k) => ({ key: k.key, label: k.option }));
}

/** The filter: "All" first, then every kind that has a chip. */
export function kindFilters(kinds: readonly RecordKind[], allLabel: string): FilterOption[] {
  return [{ key: 'All', label: allLabel }, ...kinds.flatMap((k) => (k.chip ? [{ key: k.key, label: k.chip }] : []))];
}

/** A scrolling row of choice chips on `bar` (the page's surface unless given); tapping the selected one keeps it selected. */
export function FilterChipBar({ options, selected, onSelect, color, label, bar = 'background.paper' }: { options: readonly FilterOption[]; selected: string; onSelect: (key: string) => void; color: string; label: string; bar?: string }) {
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{ bgcolor: bar, display: 'flex', gap: 1, px: 2, py: 1.25, overflowX: 'auto', scrollbarWidth: 'none', borderBottom: 1, borderColor: 'divider' }}
    >
      {options.map((o) => {
        const on = o.key === selected;
        const tint = o.color ?? color;
        return (
          <ButtonBase
            key={o.key}
            role="radio"
            aria-checked={on}
            lang={langOf(o.label)}
            onClick={() => onSelect(o.key)}
            sx={{
              fontFamily: 'inherit',
              flexShrink: 0,
              px: 1.75,
              py: 0.75,
              borderRadius: '16px',
              fontSize: '0.8125rem',
              whiteSpace: 'nowrap',
              fontWeight: on ? 700 : 500,
              // The idle chip is light in both looks, so its text stays dark.
              color: on ? tint : grey[800],
              bgcolor: on ? alpha(tint, 0.15) : grey[100],
              border: `1px solid ${on ? alpha(tint, 0.4) : grey[300]}`,
            }}
          >
            {o.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export function DayHeading({ title, count, colors }: { title: string; count: string; colors: { background: string; border: string; date: string; count: string } }) {
  return (
    <Box
      component="h3"
      sx={{
        m: 0,
        mt: 2,
        mb: 1,
        px: 1.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '10px',
        bgcolor: colors.background,
        border: `1px solid ${colors.border}`,
        font: 'inherit',
      }}
    >
      <CalendarTodayIcon aria-hidden sx={{ fontSize: 18, color: colors.date }} />
      <Typography component="span" variant="titleSmall" lang="mr" sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: colors.date }}>
        {title}
      </Typography>
      <Typography component="span" variant="labelMedium" lang="mr" sx={{ flexShrink: 0, fontWeight: 600, color: colors.count }}>
        {count}
      </Typography>
    </Box>
  );
}

export interface EmptyDirectoryProps {
  icon: Icon;
  iconColor?: string;
  title: string;
  text: string;
  /** The two buttons, or none (a viewer, or no active festival). */
  actions?: { seedLabel: string; seeding: boolean; onSeed: () => void; seedIcon: Icon; addLabel: string; onAdd: () => void; color: string } | null;
}

export function EmptyDirectory({ icon: EmptyIcon, iconColor = grey[400], title, text, actions }: EmptyDirectoryProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, py: 5, gap: 1.5 }}>
      <EmptyIcon aria-hidden sx={{ fontSize: 72, color: iconColor }} />
      <Typography variant="titleMedium" component="h2" lang={langOf(title)} sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" lang={langOf(text)} sx={{ color: 'text.secondary' }}>
        {text}
      </Typography>
      {actions && (
        <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25, width: '100%', maxWidth: 360 }}>
          <Button
            variant="contained"
            disabled={actions.seeding}
            aria-busy={actions.seeding || undefined}
            onClick={actions.onSeed}
            startIcon={actions.seeding ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Adding" /> : <actions.seedIcon />}
            lang={langOf(actions.seedLabel)}
            sx={{ bgcolor: actions.color, color: '#FFFFFF', py: 1.25, '&:hover': { bgcolor: darken(actions.color, 0.1) }, '&.Mui-disabled': { bgcolor: alpha(actions.color, 0.6), color: '#FFFFFF' } }}
          >
            {actions.seedLabel}
          </Button>
          <Button variant="outlined" onClick={actions.onAdd} lang={langOf(actions.addLabel)} sx={{ color: actions.color, borderColor: actions.color, py: 1.1 }}>
            {actions.addLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** A failed list in place of the body: the pages define no error view beyond its message. */
export function ListFailure({ error }: { error: unknown }) {
  const message = `त्रुटी: ${errorText(error)}`;
  return (
    <Typography role="alert" lang="mr" sx={{ p: 3, textAlign: 'center', color: 'error.main' }}>
      {message}
    </Typography>
  );
}

/** The whole page when the mandal could not be loaded: its title, a way back, and the failure. */
export function PageFailure({ title, error }: { title: string; error: unknown }) {
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <DirectoryAppBar title={title} />
      <ListFailure error={error} />
    </Box>
  );
}

export function AddFab({ label, icon: FabIcon, color, onClick }: { label: string; icon: Icon; color: string; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: darken(color, 0.1) }, gap: 1 }}
    >
      <FabIcon aria-hidden />
      <span lang={langOf(label)}>{label}</span>
    </Fab>
  );
}

export interface CardMenuEntry {
  value: string;
  label: string;
  danger?: boolean;
}

/** The three-dot menu of a card. */
export function CardMenu({ entries, onSelect, label }: { entries: readonly CardMenuEntry[]; onSelect: (value: string) => void; label: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton size="small" aria-label={label} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ mt: -0.5, mr: -1 }}>
        <MoreVertIcon />
      </IconButton>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((e) => (
          <MenuItem
            key={e.value}
            lang={langOf(e.label)}
            onClick={() => {
              setAnchor(null);
              onSelect(e.value);
            }}
            sx={e.danger ? { color: 'error.main' } : undefined}
          >
            {e.label}
          </MenuItem>
        ))}
      </AppMenu>
    </>
  );
}

/** A record's colour as drawn on the card: lighter on a dark card, where the deep tints (navy, blue-grey) vanish. */
export function useReadableTint(color: string): string {
  return useTheme().palette.mode === 'dark' ? lighten(color, 0.45) : color;
}

/** A round avatar showing an icon in a colour on 12 % of it. */
export function TintedAvatar({ icon: AvatarIcon, color: given, size = 44 }: { icon: Icon; color: string; size?: number }) {
  const color = useReadableTint(given);
  return (
    <Box aria-hidden sx={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AvatarIcon sx={{ color, fontSize: size * 0.55 }} />
    </Box>
  );
}

/** A small label in a colour on 10 % of it. */
export function Badge({ text, color: given }: { text: string; color: string }) {
  const color = useReadableTint(given);
  return (
    <Box component="span" lang={langOf(text)} sx={{ display: 'inline-block', px: 1, py: 0.25, borderRadius: '6px', bgcolor: alpha(color, 0.1), color, fontSize: '0.72rem', fontWeight: 600, maxWidth: '100%' }}>
      {text}
    </Box>
  );
}

/** The lists leave room at the end so the add button never covers the last card. */
export function DirectoryBody({ children }: { children: ReactNode }) {
  return <Box sx={{ px: 2, pt: 1, pb: 12, maxWidth: 720, mx: 'auto' }}>{children}</Box>;
}

// ---- sheets -------------------------------------------------------------------------------

/**
 * A sheet's header: icon in a light circle (or white on a full one) and title, with a line under
 * the title when given; with a close button, a divider follows.
 */
export function SheetHeader({
  id,
  icon: HeaderIcon,
  color,
  title,
  subtitle,
  filled = false,
  subtitleColor = 'text.secondary',
  onClose,
}: {
  id: string;
  icon: Icon;
  color: string;
  title: string;
  subtitle?: string;
  filled?: boolean;
  subtitleColor?: string;
  onClose?: () => void;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pb: 1.5 }}>
        {filled ? (
          <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', bgcolor: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <HeaderIcon sx={{ color: '#FFFFFF', fontSize: 22 }} />
          </Box>
        ) : (
          <TintedAvatar icon={HeaderIcon} color={color} size={40} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={id} variant="titleMedium" component="h2" lang={langOf(title)} sx={{ fontWeight: 700, color: 'inherit' }}>
            {title}
          </Typography>
          {subtitle && (
            <Typography lang={langOf(subtitle)} sx={{ fontSize: '0.75rem', color: subtitleColor }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {onClose && (
          // In the sheet's own text colour: the toolkit's default is white in the dark look, also on a white sheet.
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: 'inherit' }}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      {onClose && <Divider />}
    </>
  );
}

/** The quick presets: a label and a scrolling row of chips. */
export function PresetChips<T>({
  label,
  presets,
  chipLabel,
  onTap,
  colors,
  isSelected,
}: {
  label: string;
  presets: readonly T[];
  chipLabel: (p: T) => string;
  onTap: (p: T) => void;
  colors: { background: string; border: string; text: string };
  isSelected?: (p: T) => boolean;
}) {
  return (
    <Box>
      <Typography variant="labelLarge" component="p" lang={langOf(label)} sx={{ fontWeight: 600, mb: 1 }}>
        {label}
      </Typography>
      <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}>
        {presets.map((p) => {
          const text = chipLabel(p);
          const on = isSelected?.(p) ?? false;
          return (
            <ButtonBase
              key={text}
              onClick={() => onTap(p)}
              aria-pressed={isSelected ? on : undefined}
              lang={langOf(text)}
              sx={{
                fontFamily: 'inherit',
                flexShrink: 0,
                px: 1.5,
                py: 0.75,
                borderRadius: '16px',
                whiteSpace: 'nowrap',
                fontSize: '0.8125rem',
                bgcolor: isSelected ? (on ? colors.background : grey[100]) : colors.background,
                border: `1px solid ${isSelected ? (on ? colors.border : grey[300]) : colors.border}`,
                color: isSelected ? (on ? colors.text : grey[800]) : colors.text,
                fontWeight: on ? 700 : 500,
              }}
            >
              {text}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** The sheet's full-width save button; while busy it takes no taps and shows a spinner. */
export function SheetSaveButton({ label, busyLabel, busy, color, onClick }: { label: string; busyLabel?: string; busy: boolean; color: string; onClick: () => void }) {
  const shown = busy && busyLabel ? busyLabel : label;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden /> : <CheckIcon />}
      lang={langOf(shown)}
      sx={{ minHeight: 50, bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: darken(color, 0.1) }, '&.Mui-disabled': { bgcolor: alpha(color, 0.6), color: '#FFFFFF' } }}
    >
      {shown}
    </Button>
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The sheet's date: tapped, it opens the date picker on the days from 30 days back to 90 days
 * ahead; a picked day (at 00:00) replaces the date, a cancel keeps it.
 */
export function SheetDateField({ label, date, helpText, onPick }: { label: string; date: Date; helpText: string; onPick: (day: Date) => void }) {
  const pick = async () => {
    const now = Date.now();
    const day = await showAppDatePicker({ initial: date, first: new Date(now - 30 * DAY_MS), last: new Date(now + 90 * DAY_MS), helpText });
    if (day) onPick(day);
  };
  return <FormDateField label={label} date={date} onTap={() => void pick()} icons={{ end: <CalendarMonthIcon sx={{ fontSize: 20 }} aria-hidden /> }} />;
}

/** The sheet's drop-down of keys with their labels. */
export function SheetSelect({ label, value, options, onChange }: { label: string; value: string; options: readonly FilterOption[]; onChange: (key: string) => void }) {
  const menu = useSelectMenu();
  return (
    <TextField select fullWidth label={<span lang={langOf(label)}>{label}</span>} value={value} onChange={(e) => onChange(e.target.value)} slotProps={{ select: menu }}>
      {options.map((o) => (
        <MenuItem key={o.key} value={o.key} lang={langOf(o.label)}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A draggable sheet's own surface: its header stays, the form below it scrolls. */
/** Two sheet fields side by side, sharing the row equally. */
export function SheetFieldPair({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

export function SheetSurface({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      {header}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2.5, pt: 2, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The duty and event sheets open at 85 % of the screen and are dragged between 50 % and 95 %. */
export const scheduleSheetSizes = { initial: 0.85, min: 0.5, max: 0.95 };

/** A sheet field's check: a text that is empty after trimming gives the message. */
export function requiredText(message: string): (value: string) => string | null {
  return (value) => (value.trim() === '' ? message : null);
}

/** An optional text as stored: trimmed, or none when nothing is left. */
export function optionalText(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

export interface SheetSaveOptions {
  /** Before the failure's message in the red snack bar. */
  failurePrefix?: string;
  /** How long the saved message shows, in ms. */
  savedFor?: number;
}

/**
 * The save step of an add/edit sheet: one write at a time (a second tap does nothing), then the
 * sheet closes with the green message, or stays open with its values and shows the failure.
 */
export function useSheetSave({ failurePrefix = 'त्रुटी: ', savedFor }: SheetSaveOptions = {}): [saving: boolean, save: (write: () => Promise<unknown>, saved: string) => void] {
  const sheet = useSheet();
  const [saving, run] = useGuardedAction();
  const save = (write: () => Promise<unknown>, saved: string) =>
    void run(async () => {
      try {
        await write();
        if (!sheet.isShown()) return;
        sheet.close();
        showSnackBar({ message: saved, background: savedGreen, duration: savedFor });
      } catch (error) {
        if (sheet.isShown()) showFailure(error, failurePrefix);
      }
    });
  return [saving, save];
}

/** What a festival record's sheet says when it is saved while no festival is active (the sheet stays open). */
export function askForFestival(): void {
  showSnackBar({ message: noFestivalMessage, duration: 2000 });
}

/**
 * Where a festival record's sheet saves: the mandal's id and the active festival's. None while the
 * mandal loads; none, saying so, while no festival is active.
 */
export function sheetRecordPlace(mandal: AsyncValue<{ id: string } | null>, festival: { id: string } | null): { mandalId: string; festivalId: string } | null {
  if (mandal.status !== 'data' || mandal.value === null) return null;
  if (festival === null) {
    askForFestival();
    return null;
  }
  return { mandalId: mandal.value.id, festivalId: festival.id };
}
