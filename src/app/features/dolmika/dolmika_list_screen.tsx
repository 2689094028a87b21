// The Dolmika tab: the active festival's contributions (the owner's all, anyone else's own) with
// search, filters and sort, the unpaid ones in a second tab, and the add button.
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import FilterListIcon from '@mui/icons-material/FilterList';
import PeopleIcon from '@mui/icons-material/People';
import SortIcon from '@mui/icons-material/Sort';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import { AppMenu } from '../../core/widgets/app_menu.tsx';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { errorText } from '../../core/utils/error_text.ts';
import { showAppDatePicker } from '../../core/widgets/app_date_picker.tsx';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { EmptyState } from '../../core/widgets/empty_state.tsx';
import { addWithActiveFestival } from '../../core/widgets/festival_gate.ts';
import { ResponsiveAddDolmikaFab } from '../../core/widgets/responsive_add_dolmika_fab.tsx';
import { RowStyles, todayStart } from '../../core/widgets/list_rows.tsx';
import { VirtualList } from '../../core/widgets/virtual_list.tsx';
import { SearchField } from '../../core/widgets/search_field.tsx';
import { DolmikaFilters, type DolmikaFilterChanges } from '../../data/models/dolmika_filters.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { FestivalModel } from '../../data/models/festival_model.ts';
import { dolmikaFiltersProvider, dolmikaListProvider, filteredDolmikaProvider, pendingDolmikaProvider } from '../../providers/dolmika_provider.ts';
import { activeFestivalProvider, festivalsProvider } from '../../providers/festival_provider.ts';
import { canEditProvider, isOwnerProvider } from '../../providers/member_provider.ts';
import { openFestivalSelector } from '../dashboard/festival_selector_opener.ts';
import { firstContributionDay } from './dolmika_labels.ts';
import { DolmikaListRow, dolmikaRowHeight, dolmikaRowStyles } from './dolmika_list_row.tsx';
import { PendingDolmikaScreen } from './pending_dolmika_screen.tsx';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

/**
 * The form and the detail page sit behind dynamic imports, so this module does not pull them in
 * statically. The second argument names the export to take from the loaded module and has to match
 * it exactly.
 */
const AddEditDolmikaScreen = lazyNamed(() => import('./add_edit_dolmika_screen.tsx'), 'AddEditDolmikaScreen');
const DolmikaDetailScreen = lazyNamed(() => import('./dolmika_detail_screen.tsx'), 'DolmikaDetailScreen');

const dayMs = 24 * 60 * 60 * 1000;

/** What each entry of the filter menu does to the filters ("daterange" opens the pickers instead). */
export const filterMenuChanges: Record<'all' | 'paid' | 'pending' | 'cash' | 'upi', DolmikaFilterChanges> = {
  all: { clearStatus: true, clearMode: true },
  paid: { statusFilter: 'Paid' },
  pending: { statusFilter: 'Pending' },
  cash: { paymentModeFilter: 'Cash' },
  upi: { paymentModeFilter: 'UPI' },
};

/**
 * Each inner array is one section of the filter menu, and a divider is drawn before every section
 * but the first. Typing `value` by the keys of `filterMenuChanges` means an entry without a
 * matching change fails to compile; "daterange" is the one value allowed besides those keys.
 */
const menuGroups: { value: keyof typeof filterMenuChanges | 'daterange'; label: string }[][] = [
  [
    { value: 'all', label: 'All' },
    { value: 'paid', label: 'Paid Only' },
    { value: 'pending', label: 'Pending Only' },
  ],
  [
    { value: 'cash', label: 'Cash Only' },
    { value: 'upi', label: 'UPI Only' },
  ],
  [{ value: 'daterange', label: 'Date Range...' }],
];

/**
 * Reads and writes the same filters atom as the list screen, so a choice takes effect without any
 * result being handed back through the sheet. Picking a sort field closes the sheet, while
 * flipping the direction switch leaves it open.
 */
function SortSheet() {
  const sheet = useSheet();
  const [filters, setFilters] = useAtom(dolmikaFiltersProvider);
  return (
    <Box sx={{ p: 2, pb: 3 }}>
      <Typography id="sort-sheet-title" variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Sort By
      </Typography>
      <RadioGroup
        aria-labelledby="sort-sheet-title"
        value={filters.sortBy}
        onChange={(_e, value) => {
          // The updater form works from the atom's current value, so the other filters are carried
          // over by `copyWith` instead of being taken from an older render.
          setFilters((f) => f.copyWith({ sortBy: value }));
          sheet.close();
        }}
      >
        <FormControlLabel value="date" control={<Radio />} label="Date" />
        <FormControlLabel value="amount" control={<Radio />} label="Amount" />
        <FormControlLabel value="name" control={<Radio />} label="Name" />
      </RadioGroup>
      <Divider sx={{ my: 1 }} />
      <FormControlLabel
        control={<Switch checked={filters.sortAscending} onChange={(_e, checked) => setFilters((f) => f.copyWith({ sortAscending: checked }))} />}
        label="Ascending Order"
        labelPlacement="start"
        sx={{ ml: 0, width: '100%', justifyContent: 'space-between' }}
      />
    </Box>
  );
}

/**
 * The full height refers to the surrounding tab panel, which is stretched over its container.
 * Under a parent without a definite height the content would no longer be centred vertically.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 3, textAlign: 'center' }}>{children}</Box>;
}

function ListEmptyState({ festival, isOwner, canEdit, onAdd }: { festival: FestivalModel | null; isOwner: boolean; canEdit: boolean; onAdd: () => void }) {
  // Adding needs a festival id, so the missing festival is handled first. This branch offers the
  // selector and ignores both `canEdit` and `onAdd`.
  if (festival === null) {
    return (
      <EmptyState
        icon={PeopleIcon}
        title={isOwner ? 'No Dolmika Found' : 'कोणतीही डोल्मिका नोंदवली नाही'}
        subtitle="Create a festival first to start adding entries"
        actionLabel="Create / Select Festival"
        onAction={() => void openFestivalSelector()}
      />
    );
  }
  // Label and handler are null together for someone who may not edit, so no add action is offered
  // without a handler behind it.
  return (
    <EmptyState
      icon={PeopleIcon}
      title={isOwner ? 'No Dolmika Found' : 'कोणतीही डोल्मिका नोंदवली नाही'}
      subtitle={isOwner ? 'Add your first contribution' : 'तुमची पहिली डोल्मिका पावती जोडा (Add your collection)'}
      actionLabel={canEdit ? 'Add Dolmika' : null}
      onAction={canEdit ? onAdd : null}
    />
  );
}

/**
 * Filter changes go into `dolmikaFiltersProvider`, and the rows come back through
 * `filteredDolmikaProvider`; the component filters nothing itself. Local state holds what concerns
 * this view alone: the text in the search field, the chosen tab, the folded state of the add
 * button and the menu's anchor.
 */
export function DolmikaListScreen() {
  const nav = useNavigator();
  const festival = useAtomValue(activeFestivalProvider);
  const festivals = useAtomValue(festivalsProvider);
  const [filters, setFilters] = useAtom(dolmikaFiltersProvider);
  const filtered = useAtomValue(filteredDolmikaProvider);
  const pending = useAtomValue(pendingDolmikaProvider);
  // Serves for its loading and error status only; the rows on show are taken from `filtered`.
  const list = useAtomValue(dolmikaListProvider);
  const canEdit = useAtomValue(canEditProvider);
  const isOwner = useAtomValue(isOwnerProvider);
  // Seeded from the atom once, on mount. After that the two copies are not linked, so code that
  // changes the search query must set both, as `setSearchText` and `clearFilters` do.
  const [search, setSearch] = useState(filters.searchQuery);
  // 0 is the full list and 1 the pending one. The same index picks the visible panel and the entry
  // in `lastScrollTop`, so the order of tabs, panels and positions must stay in step.
  const [tab, setTab] = useState(0);
  const [fabExtended, setFabExtended] = useState(true);
  // Doubles as the menu's open flag: the menu is open exactly while an anchor element is set.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // One remembered position per tab, because the panels scroll independently. It is a ref since
  // nothing drawn depends on it, and a state update on every scroll event would render the whole
  // screen again.
  const lastScrollTop = useRef([0, 0]);
  const today = todayStart();
  const openDetail = useCallback((d: DolmikaModel) => void nav.push(<DolmikaDetailScreen dolmika={d} />), [nav]);
  // Keeps its identity between renders as long as `today` and `openDetail` keep theirs. Anything
  // else the row comes to use from this component must join the dependency list, or rows would be
  // drawn with an old value.
  const renderRow = useCallback((d: DolmikaModel) => <DolmikaListRow dolmika={d} today={today} onOpen={openDetail} />, [today, openDetail]);

  const change = (changes: DolmikaFilterChanges) => setFilters((f) => f.copyWith(changes));
  // Testing `fromDate` is enough for the range, because `pickDateRange` sets both ends in one
  // change. A search text or a sort choice alone does not bring up the clear button, although
  // pressing it resets those too.
  const showsClear = filters.statusFilter !== null || filters.paymentModeFilter !== null || filters.fromDate !== null;

  // Takes the festival as a parameter because its callers supply it differently: the empty state
  // passes the active one, while `add` hands the function itself to `addWithActiveFestival`
  // together with the selector to open.
  const openForm = (f: FestivalModel) => nav.push(<AddEditDolmikaScreen festivalId={f.id} />);
  const add = () => void addWithActiveFestival(festival, openForm, openFestivalSelector);
  // With no festival the empty state shows its selector button and never calls this, so the test
  // mainly narrows the type for `openForm`.
  const addFromEmptyState = () => {
    if (festival) void openForm(festival);
  };

  const setSearchText = (text: string) => {
    setSearch(text);
    change({ searchQuery: text });
  };

  // Replaces the whole filter object instead of changing single fields, so the sort settings and
  // the search query return to their defaults as well. The field's own copy has to be emptied
  // separately, or it would go on showing a text that is no longer applied.
  const clearFilters = () => {
    setFilters(new DolmikaFilters());
    setSearch('');
  };

  // Asks for the two ends one after the other and writes nothing until both are known. Cancelling
  // either picker therefore leaves the earlier filters, including an earlier range, as they were.
  const pickDateRange = async () => {
    // The latest day either picker offers, 365 days of 24 hours from now, so contributions dated
    // ahead can be included in a range.
    const last = new Date(Date.now() + 365 * dayMs);
    const from = await showAppDatePicker({ initial: filters.fromDate ?? new Date(), first: firstContributionDay, last, helpText: 'From date' });
    if (!from) return;
    // The second picker starts at the first: a range never ends before it begins.
    const to = await showAppDatePicker({ initial: filters.toDate ?? from, first: from, last, helpText: 'To date' });
    if (!to) return;
    // Both ends go in with a single update, so the list is never filtered by a new start combined
    // with an old end.
    change({ fromDate: from, toDate: to });
  };

  // "daterange" has no entry in `filterMenuChanges`, so it must be split off before the lookup.
  // For the others just the named field changes: choosing "paid" and then "cash" passes a status
  // first and a payment mode second, and the second change does not mention the status.
  const chooseMenu = (value: keyof typeof filterMenuChanges | 'daterange') => {
    setMenuAnchor(null);
    if (value === 'daterange') void pickDateRange();
    else change(filterMenuChanges[value]);
  };

  // Scrolling towards the end folds the add button; back towards the start unfolds it.
  const onScroll = (page: number) => (e: UIEvent<HTMLElement>) => {
    const top = e.currentTarget.scrollTop;
    const previous = lastScrollTop.current[page];
    // Stored before the comparison acts, so the next event is measured from here whether or not
    // the button changes. Moving from 0 to 120 folds the button, and going back from 120 to 80
    // unfolds it.
    lastScrollTop.current[page] = top;
    // An unchanged position matches neither branch. Testing `fabExtended` as well limits state
    // updates to the moments when the direction really turns.
    if (top > previous && fabExtended) setFabExtended(false);
    else if (top < previous && !fabExtended) setFabExtended(true);
    e.stopPropagation();
  };

  // The order of the cases matters: an empty `filtered` may be read as "nothing to show" only
  // after loading and a failed list have been ruled out.
  const allPage =
    // Until the festivals are known, "no festival" is not yet true.
    list.status === 'loading' || festivals.status === 'loading' ? (
      <Centered>
        <CircularProgress />
      </Centered>
    ) : list.status === 'error' ? (
      <Centered>
        <Typography color="error">{`Error: ${errorText(list.error)}`}</Typography>
      </Centered>
    ) : filtered.length === 0 ? (
      <ListEmptyState festival={festival} isOwner={isOwner} canEdit={canEdit} onAdd={addFromEmptyState} />
    ) : (
      <Box sx={{ pt: 1 }}>
        <RowStyles styles={dolmikaRowStyles} />
        <VirtualList aria-label="Dolmika" items={filtered} getKey={(d) => d.id} rowHeight={dolmikaRowHeight} paddingEnd={88} renderItem={renderRow} />
      </Box>
    );

  // The bar, search field and chips take their natural height and the panel area gets the rest;
  // `minHeight: 0` lets it shrink so the panels scroll instead of the page growing. Both panels
  // stay mounted, and the hidden one uses `visibility`, which keeps its layout and scroll
  // position. `inert` and `aria-hidden` take it out of focus order and away from screen readers;
  // `|| undefined` drops the attributes on the visible one. The add button is placed against the
  // outer box, so it floats over either tab. A date range has no chip and shows through the clear
  // button alone.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          <AppBarTitle title={isOwner ? 'डोल्मिका यादी (Collections)' : 'माझी डोल्मिका (My Collections)'} />
          {showsClear && (
            <Tooltip title="Clear filters">
              <IconButton color="inherit" aria-label="Clear filters" onClick={clearFilters}>
                <FilterAltOffIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Sort">
            <IconButton color="inherit" aria-label="Sort" onClick={() => void showBottomSheet(<SortSheet />, { radius: 20, labelledBy: 'sort-sheet-title' })}>
              <SortIcon />
            </IconButton>
          </Tooltip>
          <IconButton color="inherit" aria-label="Filter" aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)}>
            <FilterListIcon />
          </IconButton>
          <AppMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {menuGroups.flatMap((group, i) => [
              ...(i > 0 ? [<Divider key={`d${i}`} />] : []),
              ...group.map((item) => (
                <MenuItem key={item.value} onClick={() => chooseMenu(item.value)}>
                  {item.label}
                </MenuItem>
              )),
            ])}
          </AppMenu>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="fullWidth"
          textColor="inherit"
          sx={{ '& .MuiTabs-indicator': { bgcolor: 'currentColor' } }}
        >
          <Tab label={`All (${filtered.length})`} />
          <Tab label={`Pending (${pending.length})`} />
        </Tabs>
      </AppBar>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <SearchField value={search} onChange={setSearchText} placeholder="Search by name, mobile, receipt#..." />
      </Box>
      {(filters.statusFilter !== null || filters.paymentModeFilter !== null) && (
        <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1, flexWrap: 'wrap' }}>
          {filters.statusFilter !== null && (
            <Chip color="primary" label={filters.statusFilter} onClick={() => change({ clearStatus: true })} onDelete={() => change({ clearStatus: true })} />
          )}
          {filters.paymentModeFilter !== null && (
            <Chip color="primary" label={filters.paymentModeFilter} onClick={() => change({ clearMode: true })} onDelete={() => change({ clearMode: true })} />
          )}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {[allPage, <PendingDolmikaScreen key="pending" embedded />].map((page, i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-label={i === 0 ? 'All' : 'Pending'}
            aria-hidden={i !== tab || undefined}
            inert={i !== tab || undefined}
            onScroll={onScroll(i)}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: i === tab ? undefined : 'hidden' }}
          >
            {page}
          </Box>
        ))}
      </Box>
      {canEdit && (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>
          <ResponsiveAddDolmikaFab label="डोल्मिका जोडा" heroTag="dolmika_list_fab" isExtended={fabExtended} onPressed={add} />
        </Box>
      )}
    </Box>
  );
}
