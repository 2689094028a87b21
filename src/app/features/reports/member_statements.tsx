// The member-wise statements of the reports screen: a card per member (and for the records no
// member claims), or one member's detailed statement chosen in the picker.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloseIcon from '@mui/icons-material/Close';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import PeopleIcon from '@mui/icons-material/People';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import { CheckCircleIcon, PaymentsIcon, QrCode2Icon } from '../../core/widgets/shared_icons.ts';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { blueGrey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { roleLabel } from '../../core/utils/role_label.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { FitText } from '../../core/widgets/fit_text.tsx';
import { useSelectMenu } from '../../core/widgets/app_menu.tsx';
import { StatCard } from '../../core/widgets/stat_card.tsx';
import type { MemberReportItem } from '../../data/models/report_models.ts';

/**
 * The palette of the cards and of the detail view. Green and red also carry the meaning of a
 * balance through balanceColor.
 */
const blue = '#1565C0';
const green = '#2E7D32';
const red = '#C62828';
/**
 * The picker's value for the summary of all members. Outside the picker that state is null, so it
 * is turned into this on the way in (value) and back into null on the way out (onChange).
 */
const allMembers = '';

/**
 * A balance of exactly 0 counts as good: 0 gives green, -1 gives red. The PDF's balance box draws
 * the line at the same place.
 */
const balanceColor = (item: MemberReportItem) => (item.balance >= 0 ? green : red);
/**
 * Array.from splits by code point, so a character stored as a surrogate pair is not cut in half. A
 * combining sign is a code point of its own, so 'श्री' gives 'श'. The '?' keeps an empty name from
 * reaching toUpperCase on undefined.
 */
const initialOf = (name: string) => (name === '' ? '?' : Array.from(name)[0].toUpperCase());
/**
 * Taken off AppDateFormatter and called bare, so it runs without a `this`.
 */
const compact = AppDateFormatter.toCurrencyCompact;

/**
 * One line of text, cut with an ellipsis. The text must be a single string, because langOf works
 * out the lang attribute from it. sx is spread last, so a caller's font size or colour wins over
 * the defaults. It is a span: the ellipsis works where a flex parent turns it into a box, and
 * elsewhere the caller passes display 'block'.
 */
function Line({ children, sx, bold }: { children: string; sx?: object; bold?: boolean }) {
  return (
    <Typography component="span" lang={langOf(children)} sx={{ fontSize: 12, fontWeight: bold ? 700 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...sx }}>
      {children}
    </Typography>
  );
}

/** A grey label over a bold value, one line each; a long amount shrinks rather than being cut. */
export function _miniStat(label: string, value: string, color: string): ReactNode {
  // minWidth 0 lets the boxes of a row shrink below the width of their text, so several share a
  // narrow card equally. FitText takes rem, hence 13 / 16 = 0.8125rem, which is 13px at a 16px
  // root size.
  return (
    <Box key={label} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <Line sx={{ fontSize: 10, color: 'text.secondary' }}>{label}</Line>
      <FitText text={value} fontSizeRem={13 / 16} lang={langOf(value)} style={{ color, fontWeight: 700 }} />
    </Box>
  );
}

/**
 * The selection belongs to the parent: a choice goes out through onSelect and comes back as
 * selectedMemberId.
 */
export interface MemberSectionProps {
  /**
   * memberId is both the React key and the picker value of an item, so it has to be unique within
   * the list.
   */
  items: readonly MemberReportItem[];
  /**
   * Null shows the summary cards; an id shows that member's statement.
   */
  selectedMemberId: string | null;
  /**
   * Called with an id by the picker and by a card's details button, and with null by the picker's
   * first entry and the statement's close button.
   */
  onSelect(memberId: string | null): void;
}

/** The whole section; nothing when there are no items. Drawn again only when its props change. */
export const MemberSection = memo(function MemberSection({ items, selectedMemberId, onSelect }: MemberSectionProps) {
  // Stands before the early return because React needs the same hooks in the same order at each
  // render, whether or not there are items.
  const menu = useSelectMenu();
  // Also guards the items[0] fallbacks below, which would be undefined for an empty list.
  if (items.length === 0) return null;
  // An id that is no longer in the list, say 'x' when the items are a and b, falls back to the
  // first item, a. The closed picker's renderValue makes the same fallback, so its label and the
  // statement below name the same member. The parent's selection is not changed by this.
  const selected = selectedMemberId === null ? null : (items.find((i) => i.memberId === selectedMemberId) ?? items[0]);
  // The menu settings are spread first so that displayEmpty and renderValue here take precedence.
  // Below the picker stands either the one statement or a card per item, depending on `selected`;
  // both are plain function calls, not components, so those builders must not use hooks.
  return (
    <Box component="section" aria-label="सदस्यनिहाय अहवाल (Member Reports)" sx={{ mt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <PeopleIcon sx={{ color: blue }} />
        <Typography component="h2" lang="mr" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: blue }}>
          सदस्यनिहाय अहवाल (Member Reports)
        </Typography>
        <Chip size="small" lang="mr" label={`${items.length} सदस्य`} sx={{ bgcolor: alpha(blue, 0.1), color: blue, fontWeight: 600 }} />
      </Box>
      <TextField
        select
        fullWidth
        size="small"
        value={selectedMemberId ?? allMembers}
        onChange={(e) => onSelect(e.target.value === allMembers ? null : e.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start"><PersonSearchIcon /></InputAdornment>, sx: { borderRadius: '12px' } },
          htmlInput: { 'aria-label': 'सदस्य निवडा (Member)' },
          select: { ...menu, displayEmpty: true, renderValue: (v) => <Line sx={{ fontSize: 14 }}>{v === allMembers ? 'सर्व सदस्य सारांश (All Members Summary)' : entryLabel(items.find((i) => i.memberId === v) ?? items[0])}</Line> },
        }}
      >
        <MenuItem value={allMembers}>
          <Line sx={{ fontSize: 14 }}>सर्व सदस्य सारांश (All Members Summary)</Line>
        </MenuItem>
        {items.map((item) => (
          <MenuItem key={item.memberId} value={item.memberId} sx={{ maxWidth: '100vw' }}>
            <Line sx={{ fontSize: 14 }}>{entryLabel(item)}</Line>
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ mt: 1.5 }}>{selected ? _buildMemberDetailCard(selected, () => onSelect(null)) : items.map((item) => _buildMemberCard(item, () => onSelect(item.memberId)))}</Box>
    </Box>
  );
});

/**
 * Shared by the open menu and the closed picker so both show a member in the same words. It may
 * stand below MemberSection because it is read only when the section renders, after the module has
 * finished loading.
 */
const entryLabel = (item: MemberReportItem) => `${item.name} (${roleLabel(item.role)})`;

/** One member's summary card. */
export function _buildMemberCard(item: MemberReportItem, onDetails: () => void): ReactNode {
  // The key sits on the card itself because the section maps items straight to the result of this
  // call. The receipt count is printed with String, since it is a number of records and not an
  // amount. Only the button calls onDetails; the rest of the card does not react to a click.
  return (
    <Card key={item.memberId} data-testid="member-card" elevation={2} sx={{ borderRadius: '14px', mb: 1.5, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar sx={{ width: 36, height: 36, bgcolor: alpha(blue, 0.12), color: blue, fontWeight: 700 }}>{initialOf(item.name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Line bold sx={{ fontSize: 14 }}>{item.name}</Line>
          {item.mobile !== '' && <Line sx={{ color: 'text.secondary' }}>{item.mobile}</Line>}
        </Box>
        <Box lang="mr" sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: '6px', bgcolor: alpha(blue, 0.08), color: blue, fontSize: 11, fontWeight: 600 }}>
          {roleLabel(item.role)}
        </Box>
      </Box>
      <Divider sx={{ my: 1.25 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {_miniStat('जमा डोल्मिका', compact(item.paidAmount), green)}
        {_miniStat('पावत्या', String(item.receiptCount), blueGrey[600])}
        {_miniStat('एकूण खर्च', compact(item.expenseAmount), red)}
        {_miniStat('शिल्लक', compact(item.balance), balanceColor(item))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
        <Button size="small" onClick={onDetails} endIcon={<ArrowForwardIosIcon sx={{ fontSize: '12px !important' }} />}>
          <span lang="mr">तपशील पहा (View Details)</span>
        </Button>
      </Box>
    </Card>
  );
}

/** One member's statement: figures, balance and the first five records of each kind. */
export function _buildMemberDetailCard(item: MemberReportItem, onClose: () => void): ReactNode {
  // Worked out once, since the balance strip uses it for its text, its 10% background and its 30%
  // border.
  const color = balanceColor(item);
  // The tiles print compact amounts to fit up to three in a row; the balance strip further down
  // prints its figure with toCurrency instead.
  const stat = (title: string, amount: number, icon: typeof CheckCircleIcon, c: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <StatCard compact title={title} value={compact(amount)} icon={icon} color={c} />
    </Box>
  );
  // Tells how many records the list leaves out: 7 records give "+ आणखी 2", and 5 or fewer give
  // nothing. The 5 has to match the slice(0, 5) of both lists. The line needs display 'block'
  // because a top margin has no effect on an inline span.
  const more = (count: number, what: string) => (count > 5 ? <Line sx={{ display: 'block', color: 'text.secondary', mt: 0.5 }}>{`+ आणखी ${count - 5} ${what}...`}</Line> : null);
  // The headings count all records, not just the five listed. The two lists treat emptiness
  // differently: without contributions a sentence says so, without expenses the whole block with
  // its divider is left out. A contribution is marked जमा only when its status is exactly 'Paid';
  // any other status reads बाकी.
  return (
    <Box data-testid="member-detail" sx={{ bgcolor: 'background.paper', border: '1px solid', borderColor: 'grey.300', borderRadius: '16px', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ width: 44, height: 44, bgcolor: alpha(blue, 0.12), color: blue, fontSize: 18, fontWeight: 700 }}>{initialOf(item.name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Line bold sx={{ fontSize: 16 }}>{item.name}</Line>
          {item.mobile !== '' && <Line sx={{ color: 'text.secondary' }}>{item.mobile}</Line>}
        </Box>
        <Tooltip title={<span lang="mr">सर्व सदस्य पहा (Close)</span>}>
          <IconButton aria-label="सर्व सदस्य पहा (Close)" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {stat('जमा डोल्मिका (Paid)', item.paidAmount, CheckCircleIcon, green)}
        {stat('बाकी (Pending)', item.pendingAmount, HourglassBottomIcon, '#F57C00')}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {stat('रोकड (Cash)', item.cashAmount, PaymentsIcon, '#1B5E20')}
        {stat('युपीआय (UPI)', item.upiAmount, QrCode2Icon, blue)}
        {stat('खर्च (Expense)', item.expenseAmount, TrendingDownIcon, red)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, px: 1.5, py: 1.25, borderRadius: '10px', bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.3)}`, color }}>
        <AccountBalanceWalletIcon sx={{ fontSize: 20 }} />
        <Line bold sx={{ flex: 1, minWidth: 0, fontSize: 13, color }}>{`${item.name} यांची शिल्लक (Balance):`}</Line>
        <Typography data-testid="member-balance" sx={{ flexShrink: 0, fontSize: 16, fontWeight: 700, color }}>
          {AppDateFormatter.toCurrency(item.balance)}
        </Typography>
      </Box>
      <Box sx={{ mt: 2 }}>
        <Line bold sx={{ fontSize: 14 }}>{`डोल्मिका नोंदी (${item.contributions.length})`}</Line>
        {item.contributions.length === 0 ? (
          <Line sx={{ display: 'block', color: 'text.secondary', mt: 0.5 }}>कोणतीही डोल्मिका नोंदवली नाही.</Line>
        ) : (
          item.contributions.slice(0, 5).map((d) => (
            <Box key={d.id} data-testid="member-dolmika" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
              <Line bold sx={{ flexShrink: 0 }}>{d.receiptNumber}</Line>
              <Line sx={{ flex: 1, minWidth: 0 }}>{d.contributorName}</Line>
              <Line bold sx={{ flexShrink: 0 }}>{compact(d.amount)}</Line>
              <Line sx={{ flexShrink: 0, fontSize: 10, color: d.status === 'Paid' ? green : '#EF6C00' }}>{d.status === 'Paid' ? '• जमा' : '• बाकी'}</Line>
            </Box>
          ))
        )}
        {more(item.contributions.length, 'नोंदी')}
      </Box>
      {item.expenses.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Divider sx={{ mb: 1.5 }} />
          <Line bold sx={{ fontSize: 14 }}>{`खर्च नोंदी (${item.expenses.length})`}</Line>
          {item.expenses.slice(0, 5).map((e) => (
            <Box key={e.id} data-testid="member-expense" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
              <Line bold sx={{ flexShrink: 0 }}>{e.voucherNumber}</Line>
              <Line sx={{ flex: 1, minWidth: 0 }}>{e.name}</Line>
              <Line sx={{ flexShrink: 0, color: red }}>{compact(e.amount)}</Line>
            </Box>
          ))}
          {more(item.expenses.length, 'खर्च नोंदी')}
        </Box>
      )}
    </Box>
  );
}
