// The delete confirmation: "काढा (Delete)" or "Cancel"; dismissing it answers false.
import { useId, type ComponentType } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import { langOf } from '../utils/text_lang.ts';
import { showDialog } from './dialog_host.tsx';

/**
 * The view is controlled: onAnswer only reports the choice, and the dialog stays on screen until
 * the owner passes `open` as false.
 */
export interface ConfirmationDialogProps {
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  icon?: ComponentType<SvgIconProps>;
  open: boolean;
  /** true for the confirm button; false for cancel, a tap outside or the back/Escape key. */
  onAnswer: (answer: boolean) => void;
  /**
   * Runs when the closing transition has ended. Under show() it removes the entry from the host,
   * which would otherwise keep rendering the closed dialog.
   */
  onExited?: () => void;
}

/**
 * What a caller of show() supplies. The remaining props, `open`, `onAnswer` and `onExited`, come
 * from the host's slot.
 */
export interface ConfirmationRequest {
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  icon?: ComponentType<SvgIconProps>;
}

function ConfirmationDialogView({
  title,
  message,
  confirmText = 'काढा (Delete)',
  cancelText = 'Cancel',
  icon: Icon = DeleteForeverOutlined,
  open,
  onAnswer,
  onExited,
}: ConfirmationDialogProps) {
  // Generated ids keep the title and message links distinct when several dialogs are mounted at
  // once.
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: { borderRadius: '20px' } }, transition: { onExited } }}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, pt: 3 }}>
        <Icon sx={{ fontSize: 40, color: 'error.main' }} aria-hidden />
        <Typography id={titleId} variant="titleLarge" component="h2" lang={langOf(title)}>
          {title}
        </Typography>
        <Typography id={messageId} variant="bodyMedium" lang={langOf(message)}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions disableSpacing sx={{ justifyContent: 'center', gap: 1, pb: 3, px: 3 }}>
        <Button variant="outlined" onClick={() => onAnswer(false)} lang={langOf(cancelText)}>
          {cancelText}
        </Button>
        <Button variant="contained" color="error" onClick={() => onAnswer(true)} lang={langOf(confirmText)}>
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the delete confirmation; true when confirmed, false otherwise (Back included). Needs a mounted DialogHost. */
function show(request: ConfirmationRequest): Promise<boolean> {
  // Pressing Delete calls close(true): the promise resolves to true, the host re-renders with
  // `open` false, and onExited drops the entry after the animation. Back, or the page under it
  // closing, goes through `dismissed` and gives false, the same as Cancel. With no host mounted,
  // or if the host unmounts first, the promise rejects, so callers must handle that apart from a
  // false answer.
  return showDialog<boolean>(
    ({ open, close, onExited }) => <ConfirmationDialogView {...request} open={open} onAnswer={close} onExited={onExited} />,
    { dismissed: false },
  );
}

/**
 * Attaches show to the component function itself, so one export serves both as a JSX element, with
 * `open` kept by its parent, and as a call that returns a promise.
 */
export const ConfirmationDialog = Object.assign(ConfirmationDialogView, { show });
