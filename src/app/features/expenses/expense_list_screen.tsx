// The Expenses tab: the active festival's expenses in two tabs (all, and the signed-in user's own),
// with search, a category filter, the count and total of the tab shown, and the add button.
import AddIcon from '@mui/icons-material/Add';
import FilterListIcon from '@mui/icons-material/FilterList';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { AppMenu } from '../../core/widgets/app_menu.tsx';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { blueGrey, grey } from '@mui/material/colors';
import { alpha, darken, lighten, type Theme } from '@mui/material/styles';
import { useAtom, useAtomValue } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { AppConstants } from '../../core/constants/app_constants.ts';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { EmptyState } from '../../core/widgets/empty_state.tsx';
import { addWithActiveFestival } from '../../core/widgets/festival_gate.ts';
import { perRecord, rowCard, rowEllipsis, RowIcon, rowIcon, rowPress, RowStyles } from '../../core/widgets/list_rows.tsx';
import { VirtualList, type RowHeight } from '../../core/widgets/virtual_list.tsx';
import { SearchField } from '../../core/widgets/search_field.tsx';
import type { ExpenseFilters } from '../../data/models/expense_filters.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import { ReportService } from '../../data/services/report_service.ts';
import { signedInUidProvider } from '../../providers/auth_provider.ts';
import { expenseFiltersProvider, expenseListProvider, filteredExpenseProvider } from '../../providers/expense_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { canEditProvider } from '../../providers/member_provider.ts';
import { openFestivalSelector } from '../dashboard/festival_selector_opener.ts';
import { categoryLook } from './expense_categories.ts';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

/**
 * Both pages are imported inside functions, so loading the Expenses tab does not by itself load
 * the form or the detail page. Each string must match the name its module exports.
 */
const AddEditExpenseScreen = lazyNamed(() => import('./add_edit_expense_screen.tsx'), 'AddEditExpenseScreen');
const ExpenseDetailScreen = lazyNamed(() => import('./expense_detail_screen.tsx'), 'ExpenseDetailScreen');

/**
 * Shared by the summary bar, the add button and the row amounts, so a change here recolours all
 * three; the button's darker hover shade is set separately.
 */
const expenseRed = '#C62828';
/** The shell's bottom navigation bar, which the add button floats above. */
const navBarHeight = 64;

/** The filter menu's choice: "all" clears the category filter, any other value sets it. */
export function handleFilter(filters: ExpenseFilters, value: string): ExpenseFilters {
  // The word "all" is reserved by the menu, so no category may use it as its key. Choosing "Tent"
  // gives a copy with categoryFilter "Tent"; choosing "all" gives a copy with the category
  // cleared. The search text is not passed in either case.
  return value === 'all' ? filters.copyWith({ clearCategory: true }) : filters.copyWith({ categoryFilter: value });
}

/** The entries of `expenses` that `uid` recorded; none when nobody is signed in. */
export function mineOf(expenses: readonly ExpenseModel[], uid: string | null): ExpenseModel[] {
  // Each call gives a new array, even for the signed-out case, so a caller that relies on the
  // array's identity has to memoize the result, as the screen does.
  return uid === null ? [] : expenses.filter((e) => e.createdBy === uid);
}

/** Opens the festival selector; a failure to open it (its code could not load) is shown. */
async function showFestivalSelector(): Promise<void> {
  try {
    // The await matters: returning the promise without it would let a failed opening slip past the
    // catch below.
    await openFestivalSelector();
  } catch (err) {
    // The failure ends here, so callers can start this function with void and leave no rejected
    // promise unhandled.
    showFailure(err, 'त्रुटी (Error): ');
  }
}

/**
 * Two atoms feed the rows: one gives the load status, the other the filtered expenses. The "mine"
 * tab is cut from that filtered list, so search and category apply to both tabs, and the counts on
 * the tab labels follow the filter as well.
 */
export function ExpenseListScreen() {
  const nav = useNavigator();
  const festival = useAtomValue(activeFestivalProvider);
  const [filters, setFilters] = useAtom(expenseFiltersProvider);
  const all = useAtomValue(filteredExpenseProvider);
  const list = useAtomValue(expenseListProvider);
  const canEdit = useAtomValue(canEditProvider);
  const uid = useAtomValue(signedInUidProvider);
  const [tab, setTab] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A ref rather than state, since the start point of a touch is never drawn and storing it should
  // not cause a render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Kept stable as long as the navigator is, because this function is a prop of every row. A new
  // function on each render would defeat the memo on the row and redraw the visible rows on every
  // keystroke in the search field.
  const openDetail = useCallback((e: ExpenseModel) => void nav.push(<ExpenseDetailScreen expense={e} />), [nav]);
  const renderRow = useCallback((e: ExpenseModel) => <ExpenseListTile expense={e} onOpen={openDetail} />, [openDetail]);

  // Memoized for its identity as well as its cost: the total below depends on the shown array, and
  // a fresh array each render would have it worked out again.
  const mine = useMemo(() => mineOf(all, uid), [all, uid]);
  const shown = tab === 1 ? mine : all;
  // The total covers the tab on screen, not the whole festival. Only the expense side of the
  // statistics is used, so the first list is passed empty.
  const total = useMemo(() => ReportService.computeStats([], shown).totalExpenses, [shown]);

  // Used by the floating button. It hands over the festival, what to do once there is one, and the
  // selector to fall back on, so the form receives the id of the festival given to the callback.
  const openForm = () => void addWithActiveFestival(festival, (f) => nav.push(<AddEditExpenseScreen festivalId={f.id} />), showFestivalSelector);
  // The one button of the empty states has two meanings: with no active festival it opens the
  // selector, otherwise it goes straight to a blank form for that festival.
  const onEmptyAction = () => {
    if (festival === null) void showFestivalSelector();
    else void nav.push(<AddEditExpenseScreen festivalId={festival.id} />);
  };

  // The menu is closed by clearing its anchor, since the anchor also serves as its open flag. The
  // new filters are built from those of the current render, so the search text stays.
  const chooseFilter = (value: string) => {
    setMenuAnchor(null);
    setFilters(handleFilter(filters, value));
  };

  // Only the first finger is tracked. Another finger touching down fires this again and restarts
  // the measurement from the first finger's current position.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    // The lifted finger is no longer in the touches list at this point, so its last position has
    // to come from changedTouches.
    const t = e.changedTouches[0];
    // Cleared before any early return, so one start point serves at most one swipe and the lifting
    // of a second finger does nothing.
    swipe.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // A clearly sideways swipe turns the page; scrolling up and down does not.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A swipe to the left shows the user's own expenses, one to the right shows all. With dx -80
    // and dy 30 both limits are met (80 against 60 and 60), so tab 1 opens; with dy 50 the
    // sideways part would need to reach 100, so nothing happens. Swiping further in the same
    // direction just sets the same tab again.
    setTab(dx < 0 ? 1 : 0);
  };

  // With a festival, the add action is offered only to those who may edit, so a reader sees the
  // text without a button. With none, the button is offered to everyone, because it opens the
  // selector and does not add anything.
  const emptyAll =
    festival !== null ? (
      <EmptyState
        icon={ReceiptOutlined}
        title="कोणताही खर्च सापडला नाही"
        subtitle="पहिला खर्च नोंदवा"
        actionLabel={canEdit ? 'खर्च जोडा' : null}
        onAction={canEdit ? onEmptyAction : null}
      />
    ) : (
      <EmptyState icon={ReceiptOutlined} title="कोणताही खर्च सापडला नाही" subtitle="खर्च नोंदवण्यासाठी आधी उत्सव तयार करा" actionLabel="उत्सव तयार/निवडा" onAction={onEmptyAction} />
    );
  // Follows the same rule as the other empty state: the missing festival is tested first, so its
  // label wins even for someone who may not edit. Label and action use matching conditions and
  // must be changed together, or a button could appear without an action.
  const emptyMine = (
    <EmptyState
      icon={ReceiptOutlined}
      title="तुम्ही अद्याप कोणताही खर्च नोंदवला नाही"
      subtitle="तुमचा वैयक्तिक खर्च नोंदवण्यासाठी खालील बटण दाबा"
      actionLabel={festival === null ? 'उत्सव तयार/निवडा' : canEdit ? 'माझा खर्च जोडा' : null}
      onAction={festival === null || canEdit ? onEmptyAction : null}
    />
  );

  // The order of the tests matters. Loading and error come before the length check, so a list that
  // has not arrived is not presented as an empty one.
  let pages;
  if (list.status === 'loading') {
    pages = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (list.status === 'error') {
    pages = (
      <Typography lang="mr" sx={{ textAlign: 'center', p: 3 }}>
        {`त्रुटी (Error): ${errorText(list.error)}`}
      </Typography>
    );
  } else if (shown.length === 0) {
    pages = tab === 1 ? emptyMine : emptyAll;
  } else {
    // The key makes each tab its own list instance, so switching tabs mounts a new one instead of
    // feeding other records into the old. The row styles are rendered once beside the list, not
    // once for each row, and the row height passed in must agree with them.
    pages = (
      <Box sx={{ px: '12px', pt: '12px' }}>
        <RowStyles styles={expenseRowStyles} />
        <VirtualList key={tab} aria-label={tab === 1 ? 'माझे खर्च' : 'सर्व खर्च'} items={shown} getKey={(e) => e.id} rowHeight={expenseRowHeight} paddingEnd={88} renderItem={renderRow} />
      </Box>
    );
  }

  // The summary bar appears only with loaded rows, but the category chip depends on the filter
  // alone. It therefore stays visible when a category has no matches, and the user can clear it
  // from there by tapping either the chip or its delete mark. The touch handlers wrap everything
  // below the app bar, so a swipe also works on an empty page. The add button sits 64 + 16 = 80 px
  // above the bottom safe area and is left out for those who may not edit.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <AppBarTitle title="खर्च यादी (Expenses)" />
          <IconButton aria-label="श्रेणी फिल्टर (Filter)" aria-haspopup="menu" edge="end" onClick={(e) => setMenuAnchor(e.currentTarget)}>
            <FilterListIcon />
          </IconButton>
        </Toolbar>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab lang="mr" label={`सर्व खर्च (${all.length})`} />
          <Tab lang="mr" label={`माझे खर्च (${mine.length})`} />
        </Tabs>
      </AppBar>
      <AppMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem lang="mr" selected={filters.categoryFilter === null} onClick={() => chooseFilter('all')}>
          सर्व श्रेणी (All Categories)
        </MenuItem>
        <Divider />
        {AppConstants.expenseCategories.map((key) => (
          <MenuItem key={key} selected={filters.categoryFilter === key} onClick={() => chooseFilter(key)}>
            {key}
          </MenuItem>
        ))}
      </AppMenu>

      <Box onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '12px', pt: '12px' }}>
          <SearchField
            value={filters.searchQuery}
            onChange={(searchQuery) => setFilters(filters.copyWith({ searchQuery }))}
            placeholder="खर्च शोधा... (Search expenses)"
            label="खर्च शोधा... (Search expenses)"
            hintLang="mr"
          />
        </Box>

        {list.status === 'data' && shown.length > 0 && (
          <Box
            role="status"
            sx={{ mx: '12px', mt: '12px', px: 2, py: 1.25, borderRadius: '12px', display: 'flex', alignItems: 'center', gap: 1, bgcolor: alpha(expenseRed, 0.1), color: expenseRed }}
          >
            <ReceiptOutlined sx={{ fontSize: 20 }} aria-hidden />
            <Typography lang="mr" variant="bodyMedium" sx={{ flex: 1, fontWeight: 600, color: 'inherit' }}>
              {`${shown.length}${tab === 1 ? ' माझे खर्च' : ' खर्च'}`}
            </Typography>
            <Typography lang="mr" variant="bodyMedium" sx={{ fontWeight: 700, color: 'inherit' }}>
              {`${tab === 1 ? 'माझा एकूण' : 'एकूण'}: ${AppDateFormatter.toCurrencyCompact(total)}`}
            </Typography>
          </Box>
        )}

        {filters.categoryFilter !== null && (
          <Box sx={{ px: '12px', pt: '12px' }}>
            <Chip
              label={filters.categoryFilter}
              color="primary"
              variant="filled"
              aria-pressed="true"
              icon={<FilterListIcon />}
              onClick={() => setFilters(filters.copyWith({ clearCategory: true }))}
              onDelete={() => setFilters(filters.copyWith({ clearCategory: true }))}
            />
          </Box>
        )}

        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{pages}</Box>
      </Box>

      {canEdit && (
        <Fab
          variant="extended"
          data-hero-tag="expense_list_fab"
          onClick={openForm}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: `calc(${navBarHeight + 16}px + env(safe-area-inset-bottom))`,
            bgcolor: expenseRed,
            color: '#FFFFFF',
            gap: 1,
            '&:hover': { bgcolor: '#B71C1C' },
          }}
        >
          <AddIcon aria-hidden />
          <span lang="mr">खर्च जोडा (Add Expense)</span>
        </Fab>
      )}
    </Box>
  );
}

/**
 * The row with its 10 px gap: padding, border and gaps in pixels, the three lines of text (name,
 * tag, day and recorder; taller than the amount column) in rem, which follow the text size.
 */
export const expenseRowHeight: RowHeight = { px: 12 * 2 + 2 + 6 + 2 + 8 + 10, rem: 1.5 + 0.6875 * 1.5 + 0.75 * 1.5 };

// A category's colours, worked out once per colour: a fling passes many records of few categories.
const tints = new Map<string, CSSProperties>();
/**
 * The key is the colour, not the category, so Transport and the unknown look, both #607D8B, share
 * one entry. The map is never emptied, which is fine while colours come from the fixed category
 * table: it can hold no more than nine. Rows share the returned object, so it must not be changed
 * after it is stored.
 */
function categoryTint(color: string): CSSProperties {
  let tint = tints.get(color);
  if (tint === undefined) {
    // The tag's words on a pale wash of their colour: amber and purple need a shade more to be read.
    tint = { '--dm-c': color, '--dm-c-wash': alpha(color, 0.12), '--dm-tag': alpha(color, 0.1), '--dm-tag-light': darken(color, 0.3), '--dm-tag-dark': lighten(color, 0.35) } as CSSProperties;
    tints.set(color, tint);
  }
  return tint;
}

// The Material outlines of the mode and bill marks.
const cashMark = { name: 'PaymentsOutlined', paths: ['M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-2 0H3V6h14zm-7-7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m13 0v11c0 1.1-.9 2-2 2H4v-2h17V7z'] };
const upiMark = { name: 'QrCode2Outlined', paths: ['M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z'] };
const billMark = ['M16.5 6v11.5c0 2.21-1.79 4-4 4s-4-1.79-4-4V5c0-1.38 1.12-2.5 2.5-2.5s2.5 1.12 2.5 2.5v10.5c0 .55-.45 1-1 1s-1-.45-1-1V6H10v9.5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V5c0-2.21-1.79-4-4-4S7 2.79 7 5v12.5c0 3.04 2.46 5.5 5.5 5.5s5.5-2.46 5.5-5.5V6z'];

/**
 * Gathers what a row needs that has to be worked out from the record: icon, tint, languages,
 * formatted date and amount. It depends on the expense alone, so nothing that varies with the
 * theme or the selected tab belongs here; the dark and light shades are both supplied and the
 * stylesheet picks one. An empty recorder name gives null, which drops the bullet along with the
 * name.
 */
const rowView = perRecord((expense: ExpenseModel) => {
  const { paths, iconName, color } = categoryLook(expense.category);
  return {
    paths,
    iconName,
    tint: categoryTint(color),
    nameLang: langOf(expense.name),
    categoryLang: langOf(expense.category),
    day: AppDateFormatter.toDisplay(expense.date),
    recorder: expense.createdByName ? `• ${expense.createdByName}` : null,
    recorderLang: langOf(expense.createdByName),
    amount: AppDateFormatter.toCurrencyCompact(expense.amount),
    cash: expense.paymentMode === 'Cash',
  };
});

/** One row of the list: category box, name, tag, date and recorder, amount and mode, the bill marker. */
export const ExpenseListTile = memo(function ExpenseListTile({ expense, onOpen }: { expense: ExpenseModel; onOpen: (e: ExpenseModel) => void }) {
  // The row is memoized, so it is drawn again only when it gets another expense object or another
  // onOpen. A record changed in place would keep its old look; a change has to arrive as a new
  // object.
  const v = rowView(expense);
  const mark = v.cash ? cashMark : upiMark;
  // The tint goes on the outer element as CSS variables, which the box and tag inside inherit.
  // This lets one set of class rules serve all categories. The whole card is a single button, so
  // the spans within it must stay free of controls of their own.
  return (
    <div className={`${rowCard} dm-erow`} style={v.tint}>
      <button type="button" className={rowPress} onClick={() => onOpen(expense)}>
        <span aria-hidden className="dm-erow-box">
          <RowIcon paths={v.paths} name={v.iconName} />
        </span>
        <span className="dm-erow-main">
          <span lang={v.nameLang} className={`${rowEllipsis} dm-erow-name`}>
            {expense.name}
          </span>
          <span lang={v.categoryLang} className={`${rowEllipsis} dm-erow-tag`}>
            {expense.category}
          </span>
          <span className="dm-erow-line">
            <span className="dm-erow-day">{v.day}</span>
            {v.recorder !== null && (
              <span lang={v.recorderLang} className={`${rowEllipsis} dm-erow-recorder`}>
                {v.recorder}
              </span>
            )}
          </span>
        </span>
        <span className="dm-erow-side">
          <span className="dm-erow-amount">{v.amount}</span>
          <span className="dm-erow-mark">
            <RowIcon paths={mark.paths} name={mark.name} />
            <span lang="mr">{v.cash ? 'रोकड' : 'युपीआय'}</span>
          </span>
          {expense.billImageUrl && (
            <span className="dm-erow-mark dm-erow-bill">
              <RowIcon paths={billMark} name="AttachFileOutlined" />
              <span lang="mr">बिल (Bill)</span>
            </span>
          )}
        </span>
      </button>
    </div>
  );
});

/**
 * Sizes here and in expenseRowHeight must change together. Its pixels include the tag's 6 px
 * margin and 2 px of padding, the 8 px above the date line and the 10 px bottom inset that
 * separates cards: 52 px in all with padding and border. The text adds 1.5 + 1.03125 + 1.125 =
 * 3.65625 rem, so at 16 px per rem a row takes 52 + 58.5 = 110.5 px. The zero minimum width on the
 * main column lets long names shrink to an ellipsis instead of pushing the amount out.
 */
function expenseRowStyles(theme: Theme) {
  return {
    '.dm-erow': { inset: '0 0 10px', borderRadius: 16 },
    '.dm-erow-box': { width: 48, height: 48, flexShrink: 0, borderRadius: 12, backgroundColor: 'var(--dm-c-wash)', color: 'var(--dm-c)', fontSize: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' },
    '.dm-erow-main': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' },
    '.dm-erow-name': { alignSelf: 'stretch', fontSize: '1rem', lineHeight: '1.5rem', fontWeight: 600 },
    '.dm-erow-tag': {
      maxWidth: '100%',
      marginTop: 6,
      padding: '1px 8px',
      borderRadius: 6,
      fontSize: '0.6875rem',
      lineHeight: 1.5,
      fontWeight: 600,
      color: theme.palette.mode === 'dark' ? 'var(--dm-tag-dark)' : 'var(--dm-tag-light)',
      backgroundColor: 'var(--dm-tag)',
    },
    '.dm-erow-line': { display: 'flex', alignItems: 'baseline', gap: 4, marginTop: 8, minWidth: 0, maxWidth: '100%', whiteSpace: 'nowrap' },
    '.dm-erow-day': { flexShrink: 0, fontSize: '0.75rem', lineHeight: 1.5, color: grey[600] },
    '.dm-erow-recorder': { fontSize: '0.6875rem', lineHeight: 1.5, color: blueGrey[500] },
    '.dm-erow-side': { flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, textAlign: 'right' },
    '.dm-erow-amount': { fontSize: '1rem', lineHeight: 1.5, fontWeight: 700, color: expenseRed },
    '.dm-erow-mark': { display: 'flex', alignItems: 'center', gap: 4, color: grey[600], fontSize: '0.75rem', lineHeight: 1.5, whiteSpace: 'nowrap' },
    [`.dm-erow-mark .${rowIcon}`]: { fontSize: 14 },
    '.dm-erow-bill': { fontSize: '0.6875rem' },
    [`.dm-erow-bill .${rowIcon}`]: { fontSize: 13 },
  };
}
