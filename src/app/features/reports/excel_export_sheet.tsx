// The sheet in which one of the four spreadsheet reports of the active festival is chosen, written
// as a CSV file and handed to the share sheet. It always covers the whole festival.
import DownloadIcon from '@mui/icons-material/Download';
import GroupIcon from '@mui/icons-material/Group';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptIcon from '@mui/icons-material/Receipt';
import TableChartIcon from '@mui/icons-material/TableChart';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import { MenuBookIcon as BookIcon, CheckCircleIcon } from '../../core/widgets/shared_icons.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from '../../core/utils/error_text.ts';
import { figuresOf, type Figures, type LiveRead } from '../../core/utils/figures.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { showErrorSnackBar, showSnackBar } from '../../core/widgets/snack_bar.tsx';
import { SheetHeader } from '../../core/widgets/directory_page.tsx';
import { ReadFailure } from '../../core/widgets/figures_view.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import type { FestivalModel } from '../../data/models/festival_model.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import type { MemberModel } from '../../data/models/member_model.ts';
import { ExcelExportService } from '../../data/services/excel_export_service.ts';
import { ReportService } from '../../data/services/report_service.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { dolmikaReadProvider } from '../../providers/dolmika_provider.ts';
import { expenseReadProvider, festivalScopeFailuresProvider } from '../../providers/expense_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { membersReadProvider } from '../../providers/member_provider.ts';

/**
 * Lets the user pick one report type, checks that the lists behind it are usable, then writes and
 * shares the file. The table of needed lists drives that check twice: on each render, to enable
 * the button and show read errors, and again on the press, against the store's current values. The
 * export then runs in a fixed order: write, confirm the sheet is still shown, close it, share,
 * report the outcome. A failure at any of these steps ends in the error snack bar.
 */
export type ExcelReportType = 'dolmika' | 'expenses' | 'cashbook' | 'memberSummary';
/**
 * Shares its name with the type above, so one import serves both as type and as value. `as const`
 * keeps each member a literal instead of a plain string.
 */
export const ExcelReportType = { dolmika: 'dolmika', expenses: 'expenses', cashbook: 'cashbook', memberSummary: 'memberSummary' } as const;

const excelGreen = '#107C41';

/**
 * The keys are the names used in the table below, so a list added here can be required by a report
 * there.
 */
interface Reads {
  contributions: LiveRead<DolmikaModel[]>;
  expenses: LiveRead<ExpenseModel[]>;
  members: LiveRead<MemberModel[]>;
}

/** The lists each file is written from. */
const needs: Record<ExcelReportType, readonly (keyof Reads)[]> = {
  dolmika: ['contributions'],
  expenses: ['expenses'],
  cashbook: ['contributions', 'expenses'],
  memberSummary: ['contributions', 'expenses', 'members'],
};

/** Whether `type` may be written now, by the figures' rule over the lists it is written from. */
function figuresFor(type: ExcelReportType, reads: Reads, scopeFailures: readonly unknown[]): Figures<unknown> {
  // Only the lists this type needs are passed on, so a failed member list does not hold back the
  // expenses file. The scope failures are passed for every type.
  return figuresOf(Object.fromEntries(needs[type].map((k) => [k, reads[k]])), scopeFailures);
}

/** A file's count badge; "त्रुटी" while a list it counts failed before giving any value. */
function badgeOf(lists: LiveRead<unknown[]>[], noun: string): string {
  // One missing list turns the whole badge into the error word, because a partial sum would look
  // like a real count.
  if (lists.some((l) => l.value === null)) return 'त्रुटी';
  // For the cashbook, 2 contributions and 1 expense give "3 नोंदी". The fallback to 0 only
  // satisfies the type checker, as null values have returned above.
  return `${lists.reduce((n, l) => n + (l.value?.length ?? 0), 0)} ${noun}`;
}

interface OptionTileProps {
  badge: string;
  color: string;
  icon: SvgIconComponent;
  description: string;
  title: string;
  type: ExcelReportType;
  chosen: ExcelReportType;
  onChoose: (type: ExcelReportType) => void;
}

/**
 * Keeps no state of its own: the choice lives in the sheet and comes back through `chosen`. The
 * leading underscore still lets JSX treat the name as a component; a lowercase first letter would
 * make it an HTML tag.
 */
function _reportOptionTile({ badge, color, icon: Icon, description, title, type, chosen, onChoose }: OptionTileProps) {
  // Drives the radio's aria-checked state as well as the colours and the icon, so what is seen and
  // what is announced cannot differ.
  const selected = type === chosen;
  return (
    <ButtonBase
      key={type}
      role="radio"
      aria-checked={selected}
      onClick={() => onChoose(type)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        p: 1.5,
        mb: 1.25,
        borderRadius: '14px',
        border: selected ? `1.8px solid ${excelGreen}` : `1px solid ${grey[300]}`,
        bgcolor: selected ? alpha(excelGreen, 0.06) : '#FAFAFA',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '20px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(color, 0.15), color }}>
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography lang="mr" sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: selected ? excelGreen : '#000000' }}>
            {title}
          </Typography>
          <Box
            component="span"
            lang="mr"
            sx={{ fontSize: 10, fontWeight: 700, px: 1, py: 0.25, borderRadius: '8px', whiteSpace: 'nowrap', color: selected ? excelGreen : grey[700], bgcolor: selected ? alpha(excelGreen, 0.15) : grey[200] }}
          >
            {badge}
          </Box>
        </Box>
        <Typography lang="mr" sx={{ fontSize: 11, color: grey[600], mt: 0.5 }}>
          {description}
        </Typography>
      </Box>
      {selected ? <CheckCircleIcon sx={{ color: excelGreen }} /> : <RadioButtonUncheckedIcon sx={{ color: grey[400] }} />}
    </ButtonBase>
  );
}

/**
 * The lists are subscribed to here, so badges and button follow changes while the sheet is open.
 * Every hook stands above the early return below, since React needs the same hooks in the same
 * order on each render.
 */
export function ExcelExportSheet() {
  const sheet = useSheet();
  const store = useStore();
  const mandal = useAtomValue(currentMandalProvider);
  const festival = useAtomValue(activeFestivalProvider);
  const reads: Reads = { contributions: useAtomValue(dolmikaReadProvider), expenses: useAtomValue(expenseReadProvider), members: useAtomValue(membersReadProvider) };
  const scopeFailures = useAtomValue(festivalScopeFailuresProvider);
  const [chosen, setChosen] = useState<ExcelReportType>('dolmika');
  const [busy, run] = useGuardedAction();

  // Past this point the mandal is known to be non-null; the file writers take it, and its name
  // begins the share subject.
  if (mandal.status !== 'data' || mandal.value === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.paper', minHeight: 200 }}>
        <CircularProgress />
      </Box>
    );
  }

  // The festival may be null and is handed to the writers as it is; the mandal may not. The work
  // goes through `run`, whose `busy` flag disables the button and swaps its label.
  const _exportAndShare = (active: FestivalModel | null, m: MandalModel) =>
    run(async () => {
      try {
        // Read from the store at the time of the press, not taken from the last render, so the
        // file is written from the current lists.
        const now: Reads = { contributions: store.get(dolmikaReadProvider), expenses: store.get(expenseReadProvider), members: store.get(membersReadProvider) };
        const figures = figuresFor(chosen, now, store.get(festivalScopeFailuresProvider));
        // Thrown inside the try, so it reaches the same snack bar as a failed write, and the sheet
        // stays open.
        if (figures.status === 'error') throw figures.error;
        // A list the chosen report does not need may have no value; it becomes empty here and is
        // not used by that report's case below.
        const dolmika = now.contributions.value ?? [];
        const expenseList = now.expenses.value ?? [];
        const memberList = now.members.value ?? [];
        let file;
        let suffix;
        // Each case uses just the lists named for its type in `needs`. A case that starts using
        // another list must add it there too, or the file could be written from an empty fallback.
        switch (chosen) {
          case 'dolmika':
            file = await ExcelExportService.exportDolmikaCsv(active, m, dolmika);
            suffix = ' - डोल्मिका व पावत्या एक्सेल शीट';
            break;
          case 'expenses':
            file = await ExcelExportService.exportExpensesCsv(expenseList, active, m);
            suffix = ' - खर्च यादी एक्सेल शीट';
            break;
          case 'cashbook':
            file = await ExcelExportService.exportCashbookCsv(expenseList, active, m, dolmika);
            suffix = ' - दैनिक पासबुक व रोजकीर्द लेजर एक्सेल';
            break;
          case 'memberSummary':
            // The per-member figures are computed first, from all three lists; the writer receives
            // the finished reports instead of the raw records.
            file = await ExcelExportService.exportMemberSummaryCsv(active, m, ReportService.computeMemberReports(dolmika, expenseList, memberList));
            suffix = ' - सदस्यनिहाय हिशोब एक्सेल शीट';
            break;
        }
        // The sheet can be dismissed while the file is being written. The export then ends
        // silently: nothing is shared, and a sheet that is already gone is not closed again.
        if (!sheet.isShown()) return;
        // Closing comes before sharing, so the promise from `show` can settle while the share is
        // still under way. Callers must not take it as a sign that the file was shared.
        sheet.close();
        // The subject is the mandal's name followed by the suffix, which brings its own " - "
        // separator.
        await ExcelExportService.shareFile(file, `${m.name}${suffix}`);
        // The sheet has closed: the app-wide snack bar still shows the outcome.
        showSnackBar({ message: 'Excel फाईल तयार झाली! शेअर किंवा सेव्ह करा ✅', background: excelGreen, duration: 2000 });
      } catch (error) {
        // Catches read, write and share failures alike. After a share failure the sheet is already
        // closed; after the earlier ones it is still open, and another report can be chosen.
        showErrorSnackBar(`Excel फाईल तयार करताना त्रुटी आली: ${errorText(error)}`);
      }
    });

  // The array order is the order of the tiles. The last badge counts members only, although its
  // file also needs contributions and expenses, so it can show a number while the button is
  // disabled.
  const options: Omit<OptionTileProps, 'chosen' | 'onChoose'>[] = [
    { type: 'dolmika', title: 'डोल्मिका व पावत्या यादी (Dolmika Collection)', badge: badgeOf([reads.contributions], 'पावत्या'), description: 'पावती क्र., डोल्मिकादाराचे नाव, मोबाईल, पत्ता, रक्कम, रोख/UPI', color: '#FF6B00', icon: ReceiptIcon },
    { type: 'expenses', title: 'खर्च तपशील यादी (Expenses Report)', badge: badgeOf([reads.expenses], 'खर्च'), description: 'व्हाउचर क्र., खर्चाचे नाव, वर्गवारी, रक्कम, खर्च करणारे सदस्य', color: '#C62828', icon: TrendingDownIcon },
    { type: 'cashbook', title: 'दैनिक पासबुक व रोजकीर्द (Cashbook Ledger)', badge: badgeOf([reads.contributions, reads.expenses], 'नोंदी'), description: 'तारीखवार जमा-खर्च, प्रत्येक व्यवहारानंतरची चालू शिल्लक', color: '#00695C', icon: BookIcon },
    { type: 'memberSummary', title: 'सदस्यनिहाय संकलन अहवाल (Member Summary)', badge: badgeOf([reads.members], 'सदस्य'), description: 'प्रत्येक सदस्याची जमा डोल्मिका, पावत्या, खर्च व शिल्लक निधी', color: '#1565C0', icon: GroupIcon },
  ];
  const m = mandal.value;
  // Worked out for the chosen report only, so picking another one can clear the errors and enable
  // the button again. The press repeats the check, as the lists may have changed since this
  // render.
  const chosenFigures = figuresFor(chosen, reads, scopeFailures);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <SheetHeader
        id="excel-export-title"
        icon={TableChartIcon}
        color={excelGreen}
        title="Excel / CSV डेटा एक्सपोर्ट"
        subtitle="डेटा एक्सेल शीटमध्ये डाऊनलोड करा किंवा WhatsApp करा"
        subtitleColor={grey[600]}
        onClose={() => sheet.close()}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, py: 2 }}>
        <Typography lang="mr" sx={{ fontSize: 13, fontWeight: 700, mb: 1.5 }}>
          कोणता अहवाल एक्सेलमध्ये हवा आहे?
        </Typography>
        <Box role="radiogroup" aria-label="Report">
          {options.map((o) => (
            <_reportOptionTile key={o.type} {...o} chosen={chosen} onChoose={setChosen} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.25, p: 1.5, mt: 0.5, borderRadius: '12px', bgcolor: '#E8F5E9', border: '1px solid #A5D6A7' }}>
          <InfoOutlinedIcon sx={{ color: '#2E7D32', fontSize: 20 }} />
          <Typography lang="mr" sx={{ fontSize: 12, lineHeight: 1.4, color: '#1B5E20' }}>
            ही फाईल Microsoft Excel, Google Sheets किंवा WPS Office मध्ये थेट उघडून मराठी फॉन्टसह पाहता व प्रिंट करता येते.
          </Typography>
        </Box>
      </Box>
      <Box sx={{ p: 2, bgcolor: '#FFFFFF', boxShadow: '0 -2px 8px rgba(0,0,0,0.08)' }}>
        <ReadFailure errors={chosenFigures.errors} sx={{ mb: 1.5 }} />
        <Button
          fullWidth
          variant="contained"
          disabled={busy || chosenFigures.status === 'error'}
          onClick={() => void _exportAndShare(festival, m)}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <DownloadIcon />}
          sx={{ height: 50, borderRadius: '12px', bgcolor: excelGreen, color: '#FFFFFF', '&:hover': { bgcolor: '#0B5E31' }, '&.Mui-disabled': { bgcolor: alpha(excelGreen, 0.7), color: '#FFFFFF' } }}
        >
          <span lang="mr">{busy ? 'एक्सेल फाईल तयार करत आहे...' : 'Excel फाईल डाऊनलोड / शेअर करा'}</span>
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet (75 % of the screen height, dragged between 50 % and 90 %); resolves when it closes. */
ExcelExportSheet.show = async function show(): Promise<void> {
  // `labelledBy` must match the id given to the sheet's header, or the dialog loses its accessible
  // name. Whatever the sheet resolves with is dropped, so callers learn only that it has closed.
  await showBottomSheet(<ExcelExportSheet />, { draggable: { initial: 0.75, min: 0.5, max: 0.9 }, labelledBy: 'excel-export-title', background: '#FFFFFF' });
};
