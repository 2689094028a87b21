// The page the duty roster and the events schedule share: the active festival's records by day,
// a filter by kind, the standard entries in one tap, and the whole list as one WhatsApp message.
// Each screen gives its texts, colours, card and service calls.
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import AddIcon from '@mui/icons-material/Add';
import { useState, type ComponentType, type ReactNode } from 'react';
import { showFailure } from '../utils/error_text.ts';
import { formatMarathiDate } from '../utils/marathi_date.ts';
import { groupByDay } from '../utils/group_by_day.ts';
import { useGuardedAction } from '../utils/use_guarded_action.ts';
import { shareTextViaWhatsApp } from '../utils/whatsapp.ts';
import { ConfirmationDialog } from './confirmation_dialog.tsx';
import { AddFab, DayHeading, DirectoryAppBar, DirectoryBody, EmptyDirectory, FilterChipBar, HeaderBand, ListFailure, type FilterOption } from './directory_page.tsx';
import { showSnackBar, snackGreen } from './snack_bar.tsx';
import { useMounted } from './use_mounted.ts';

export interface ScheduleRecord {
  id: string;
  date: Date;
}

export interface ScheduleTexts {
  title: string;
  shareTooltip: string;
  subtitle: string;
  shareLabel: string;
  /** Ends of the header band's gradient. */
  from: string;
  to: string;
  shadow?: boolean;
  /** The seeding and add buttons and the add button; the selected filter chip too unless `filterColor` is given. */
  color: string;
  filterColor?: string;
  filterLabel: string;
  emptyIcon: ComponentType<SvgIconProps>;
  emptyIconColor?: string;
  emptyTitle: string;
  emptyText: string;
  seedLabel: string;
  seedIcon: ComponentType<SvgIconProps>;
  seeded: string;
  addLabel: string;
  noneOfKind: string;
  dayColors: { background: string; border: string; date: string; count: string };
  /** Follows the number of records of a day in its heading. */
  dayCountSuffix: string;
  fabLabel: string;
  /** The share sheet's subject after the mandal's name. */
  subjectSuffix: string;
}

export interface SchedulePageProps<T extends ScheduleRecord> {
  texts: ScheduleTexts;
  mandalName: string;
  /** The active festival's display name, or null when none is active. */
  festivalName: string | null;
  /** The festival's records by date; empty while they load. */
  items: readonly T[];
  /** Set when the list failed. */
  failure?: unknown;
  canEdit: boolean;
  filters: readonly FilterOption[];
  kindOf: (item: T) => string;
  /** The header's totals, shown when there are records. */
  summary: (items: readonly T[]) => string;
  message: (items: readonly T[]) => string;
  /** Writes the standard entries; answers how many were written (none when the list already had some). */
  seed: (() => Promise<number>) | null;
  confirmDelete: (item: T) => { title: string; message: string; confirmText: string };
  remove: (item: T) => Promise<void>;
  onAdd: () => void;
  onEdit: (item: T) => void;
  card: (item: T, menu: { onEdit: () => void; onDelete: () => void } | null) => ReactNode;
}

export function SchedulePage<T extends ScheduleRecord>(props: SchedulePageProps<T>) {
  const { texts, items, canEdit } = props;
  const [filter, setFilter] = useState('All');
  const mounted = useMounted();
  const [seeding, runSeed] = useGuardedAction();
  const [, runShare] = useGuardedAction();
  const shown = filter === 'All' ? items : items.filter((i) => props.kindOf(i) === filter);
  const hasItems = items.length > 0;
  const festivalActive = props.festivalName !== null;

  const share = () =>
    void runShare(async () => {
      try {
        await shareTextViaWhatsApp(props.message(items), `${props.mandalName} - ${texts.subjectSuffix}`);
      } catch (error) {
        if (mounted.current) showFailure(error);
      }
    });

  const seed = props.seed;
  const startSeed = () =>
    void runSeed(async () => {
      if (!seed) return;
      try {
        const written = await seed();
        if (mounted.current && written > 0) showSnackBar({ message: texts.seeded, background: snackGreen, duration: 4000 });
      } catch (error) {
        if (mounted.current) showFailure(error);
      }
    });

  const remove = async (item: T) => {
    const ask = props.confirmDelete(item);
    if (!(await ConfirmationDialog.show({ ...ask, cancelText: 'रद्द करा' }))) return;
    try {
      await props.remove(item);
    } catch (error) {
      showFailure(error);
    }
  };

  let body: ReactNode;
  if (props.failure !== undefined) body = <ListFailure error={props.failure} />;
  else if (!hasItems) {
    body = (
      <EmptyDirectory
        icon={texts.emptyIcon}
        iconColor={texts.emptyIconColor}
        title={texts.emptyTitle}
        text={texts.emptyText}
        actions={
          canEdit && festivalActive && seed
            ? { seedLabel: texts.seedLabel, seeding, onSeed: startSeed, seedIcon: texts.seedIcon, addLabel: texts.addLabel, onAdd: props.onAdd, color: texts.color }
            : null
        }
      />
    );
  } else if (shown.length === 0) {
    body = (
      <Typography lang="mr" sx={{ py: 6, textAlign: 'center', color: grey[600] }}>
        {texts.noneOfKind}
      </Typography>
    );
  } else {
    const menus = canEdit && festivalActive;
    body = groupByDay(shown, (i) => i.date).map((day) => {
      const heading = formatMarathiDate(day.date);
      return (
        <section key={day.key} aria-label={heading}>
          <DayHeading title={heading} count={`${day.items.length}${texts.dayCountSuffix}`} colors={texts.dayColors} />
          {day.items.map((item) => (
            <Box key={item.id}>{props.card(item, menus ? { onEdit: () => props.onEdit(item), onDelete: () => void remove(item) } : null)}</Box>
          ))}
        </section>
      );
    });
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <DirectoryAppBar title={texts.title} share={hasItems ? { tooltip: texts.shareTooltip, onShare: share } : null} />
      <HeaderBand
        from={texts.from}
        to={texts.to}
        shadow={texts.shadow}
        title={props.mandalName}
        chip={props.festivalName}
        subtitle={texts.subtitle}
        summary={hasItems ? { text: props.summary(items), shareLabel: texts.shareLabel, onShare: share } : null}
      />
      <FilterChipBar label={texts.filterLabel} options={props.filters} selected={filter} onSelect={setFilter} color={texts.filterColor ?? texts.color} bar="#FFFFFF" />
      <DirectoryBody>{body}</DirectoryBody>
      {canEdit && <AddFab label={texts.fabLabel} icon={AddIcon} color={texts.color} onClick={props.onAdd} />}
    </Box>
  );
}
