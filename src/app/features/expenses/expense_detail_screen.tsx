// One expense read-only with its bill picture; the owner may edit or delete it. The page follows
// the expense live by id and hands the current record to its edit, so a second edit never starts
// from (and writes back) an old copy.
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import NoteAltOutlined from '@mui/icons-material/NoteAltOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { errorText } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { ConfirmationDialog } from '../../core/widgets/confirmation_dialog.tsx';
import { InfoRow } from '../../core/widgets/info_row.tsx';
import { showErrorSnackBar } from '../../core/widgets/snack_bar.tsx';
import { PageAppBar } from '../../core/widgets/page_app_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import { expenseServiceProvider } from '../../providers/expense_provider.ts';
import { isOwnerProvider } from '../../providers/member_provider.ts';
import { useStream } from '../../providers/use_stream.ts';

/**
 * The import sits inside a function, so loading this page does not by itself load the edit form's
 * module. The string is the name under which that module exports the component, so renaming the
 * export means changing it here too.
 */
const AddEditExpenseScreen = lazyNamed(() => import('./add_edit_expense_screen.tsx'), 'AddEditExpenseScreen');

function modeLabel(paymentMode: string): string {
  // The test is for the exact text "Cash". Any other value, including an empty one or "cash" in
  // small letters, gets the UPI label, so a third payment mode would need its own case here and in
  // the list's row, which makes the same test.
  return paymentMode === 'Cash' ? 'रोकड (Cash)' : 'युपीआय (UPI)';
}

function BillPicture({ url }: { url: string }) {
  // The status is stored together with the address it belongs to, so a result for one picture
  // can't be taken for the result of another.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  // When the live record brings a new bill address, the stored one no longer matches and the
  // status reads as loading in that same render, with no effect needed to reset it. For example, a
  // failed old address followed by a new one mounts the image element again and gives it a fresh
  // try.
  const status = state.url === url ? state.status : 'loading';
  // The image stays mounted but transparent while it loads, because its own load and error events
  // are what move the status on. Leaving it out until loaded would mean those events never came.
  // After a failure it is removed and the broken-picture mark takes its place; the minimum height
  // keeps the card from collapsing meanwhile.
  return (
    <Box sx={{ position: 'relative', width: '100%', minHeight: 200, borderRadius: '12px', overflow: 'hidden', bgcolor: grey[100] }}>
      {status !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt="बिल / पावती"
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          sx={{ display: 'block', width: '100%', height: 240, objectFit: 'cover', opacity: status === 'loaded' ? 1 : 0 }}
        />
      )}
      {status === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading bill" />
        </Box>
      )}
      {status === 'failed' && (
        <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImageOutlined titleAccess="बिल दिसत नाही (Bill not available)" sx={{ fontSize: 48, color: grey[500] }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The record passed in is only the starting point: its ids choose the stream, and its contents are
 * shown until the stream delivers. After that both the display and the actions work from the ref
 * holding the newest record.
 */
export function ExpenseDetailScreen({ expense: opened }: { expense: ExpenseModel }) {
  const nav = useNavigator();
  const store = useStore();
  const mounted = useMounted();
  const isOwner = useAtomValue(isOwnerProvider);
  const [deleting, runDelete] = useGuardedAction();
  // The stream is tied to the three ids and the store, not to the record object, so a parent
  // passing a new copy of the same expense does not change these dependencies. The service is read
  // through the store, which does not subscribe this page to the provider.
  const live = useStream(
    () => store.get(expenseServiceProvider).expenseDocStream(opened.mandalId, opened.festivalId, opened.id),
    [store, opened.mandalId, opened.festivalId, opened.id],
  );
  // The last record seen: shown while the live copy loads, and while this page's own delete runs.
  const last = useRef(opened);
  // Written during render, so the lines below already see the new record. Loading, an error and a
  // null value leave the ref alone, which is why it always holds a real expense and the page can
  // keep showing it beneath an error message.
  if (live.status === 'data' && live.value !== null) last.current = live.value;
  // A null from the stream means the record is gone. It counts as deleted elsewhere only when this
  // page is not deleting it; without that last test the "has been deleted" text could flash up
  // between the user's own delete and the page closing.
  const deleted = live.status === 'data' && live.value === null && !deleting;
  const expense = last.current;

  const confirmDelete = async () => {
    // Taken once before the dialog opens, so the name in the question and the record passed to the
    // delete belong to the same copy, even if a live update replaces the ref while the dialog is
    // up.
    const current = last.current;
    const confirmed = await ConfirmationDialog.show({
      title: 'खर्च काढायचा का? (Delete Expense?)',
      message: `"${current.name}" हा खर्च कायमस्वरूपी हटवला जाईल. ही कृती पूर्ववत करता येणार नाही.`,
    });
    // Only an explicit true goes on; any other outcome of the dialog leaves the expense as it is.
    if (confirmed !== true) return;
    // Running the delete through the guard is what drives the deleting flag, which disables the
    // delete button and holds back the deleted notice. The dialog stays outside, so the flag does
    // not cover the time the user spends deciding.
    await runDelete(async () => {
      try {
        await store.get(expenseServiceProvider).deleteExpense(current);
      } catch (err) {
        // The message is for someone still on this page; if it was left during the wait, the
        // failure is not shown.
        if (mounted.current) showErrorSnackBar(`त्रुटी (Error): ${errorText(err)}`);
        // Ends the action before the pop below, so a failed delete leaves the page open and the
        // user can try again.
        return;
      }
      // The user may have gone back while the delete ran. Popping then would close whichever page
      // is now on top instead of this one.
      if (mounted.current) nav.pop();
    });
  };

  // The edit and delete buttons need both the owner role and a record that still exists. Edit
  // reads the ref at the moment of the click, so the form starts from the newest copy seen. Below
  // the bar either the deleted notice or the full details are shown, and a stream error is added
  // above the details without hiding them. Description, notes, recorder and bill appear only when
  // they are filled in.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <PageAppBar
        title="Expense Details (खर्चाचा तपशील)"
        actions={
          isOwner && !deleted && (
            <>
              <Tooltip title={<span lang="mr">Edit (संपादित करा)</span>}>
                <IconButton
                  aria-label="Edit (संपादित करा)"
                  onClick={() => void nav.push(<AddEditExpenseScreen festivalId={last.current.festivalId} expense={last.current} />)}
                >
                  <EditOutlined />
                </IconButton>
              </Tooltip>
              <Tooltip title={<span lang="mr">Delete (डिटेल काढा)</span>}>
                <IconButton aria-label="Delete (डिटेल काढा)" edge="end" disabled={deleting} onClick={() => void confirmDelete()} sx={{ color: '#D32F2F' }}>
                  <DeleteOutlined />
                </IconButton>
              </Tooltip>
            </>
          )
        }
      />

      {deleted ? (
        <Typography lang="mr" role="status" sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
          हा खर्च हटवला गेला आहे (This expense has been deleted)
        </Typography>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}>
          {live.status === 'error' && (
            <Typography lang="mr" role="alert" sx={{ color: 'error.main' }}>
              {`त्रुटी (Error): ${errorText(live.error)}`}
            </Typography>
          )}
          <Box sx={{ borderRadius: '20px', p: 2.5, color: '#FFFFFF', background: 'linear-gradient(90deg, #C62828, #B71C1C)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Box
                component="span"
                lang={langOf(expense.category)}
                sx={{ px: 1.25, py: 0.25, borderRadius: '8px', bgcolor: 'rgba(255,255,255,0.2)', fontSize: 12, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {expense.category}
              </Box>
              <Typography component="span" lang="mr" sx={{ fontSize: 13, fontWeight: 600, color: 'inherit', flexShrink: 0 }}>
                {modeLabel(expense.paymentMode)}
              </Typography>
            </Box>
            <Typography component="h2" lang={langOf(expense.name)} noWrap sx={{ fontSize: 20, fontWeight: 600, mt: 1.5, color: 'inherit' }}>
              {expense.name}
            </Typography>
            <Typography component="p" sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1.2, color: 'inherit' }}>
              {AppDateFormatter.toCurrency(expense.amount)}
            </Typography>
            <Typography component="p" sx={{ fontSize: 14, mt: 0.5, color: 'rgba(255,255,255,0.85)' }}>
              {AppDateFormatter.toDisplay(expense.date)}
            </Typography>
          </Box>

          <Card sx={{ p: 2 }}>
            <Typography variant="titleMedium" component="h3" lang="mr" sx={{ fontWeight: 600 }}>
              तपशील (Details)
            </Typography>
            <Divider sx={{ my: 1 }} />
            <InfoRow label="व्हाऊचर क्र. (Voucher No.)" value={expense.voucherNumber} icon={ConfirmationNumberOutlined} />
            <InfoRow label="श्रेणी (Category)" value={expense.category} icon={CategoryOutlined} />
            <InfoRow label="पेमेंट (Payment)" value={modeLabel(expense.paymentMode)} icon={PaymentsOutlined} />
            <InfoRow label="दिनांक (Date)" value={AppDateFormatter.toDisplay(expense.date)} icon={CalendarTodayOutlined} />
            {expense.description && <InfoRow label="वर्णन (Description)" value={expense.description} icon={DescriptionOutlined} />}
            {expense.notes && <InfoRow label="शेरा (Notes)" value={expense.notes} icon={NoteAltOutlined} />}
            {expense.createdByName && <InfoRow label="नोंदणी केली (Recorded by)" value={expense.createdByName} icon={PersonOutlined} />}
            <InfoRow label="नोंदणी तारीख (Added On)" value={AppDateFormatter.toDisplayDateTime(expense.createdAt)} icon={AccessTimeOutlined} />
          </Card>

          {expense.billImageUrl && (
            <Card sx={{ p: 2 }}>
              <Typography variant="titleMedium" component="h3" lang="mr" sx={{ fontWeight: 600, mb: 1.5 }}>
                बिल / पावती (Bill / Receipt)
              </Typography>
              <BillPicture url={expense.billImageUrl} />
            </Card>
          )}
        </Box>
      )}
    </Box>
  );
}
