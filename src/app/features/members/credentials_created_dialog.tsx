// The dialog shown right after a member's account was made: the login id and password, and the
// ways to hand them over. Only its buttons close it: the password is seen nowhere else, so neither
// a tap outside, Escape nor Back loses it by accident.
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { CheckCircleIcon } from '../../core/widgets/shared_icons.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useId, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { showDialog } from '../../core/widgets/dialog_host.tsx';
import { shareCredentialsViaOtherApps, shareCredentialsViaWhatsApp, WHATSAPP_GREEN, type CreatedCredentials } from './invite_share_helper.ts';

/**
 * Colours only the password's value, through `valueSx` on the last row. The badge and the first
 * button take `WHATSAPP_GREEN` instead, so either green can change without touching the other.
 */
const PASSWORD_GREEN = '#2E7D32';

/**
 * One line of the details box. Without a `caption`, as for the member's name, only the value is
 * drawn. `valueSx` is spread last, so a row can override the bold weight or the wrapping as well
 * as add size and colour. `minWidth: 0` lets the text column shrink inside the flex row, and
 * `overflowWrap: 'anywhere'` then breaks a long login id that has no spaces instead of letting it
 * run out of the box. `langOf` is asked separately for caption and value, since the two can be in
 * different languages.
 */
function DetailRow({ icon: Icon, caption, value, valueSx }: { icon: ComponentType<SvgIconProps>; caption?: string; value: string; valueSx?: object }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25, px: 1.5 }}>
      <Icon aria-hidden sx={{ fontSize: 20, color: grey[600], flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        {caption && (
          <Typography component="p" lang={langOf(caption)} sx={{ fontSize: 11, color: grey[600] }}>
            {caption}
          </Typography>
        )}
        <Typography component="p" lang={langOf(value)} sx={{ fontWeight: 700, overflowWrap: 'anywhere', ...valueSx }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The credentials to show, together with the three controls that `showDialog` hands to its render
 * function.
 */
interface Props extends CreatedCredentials {
  open: boolean;
  close: () => void;
  /**
   * Runs when the closing transition has finished, not when `close` is called, so the component
   * has to stay mounted with `open` false in between.
   */
  onExited: () => void;
}

/**
 * `c` gathers what is left of the props once the dialog's controls are taken out, which is the
 * credentials alone.
 */
function CredentialsCreatedDialog({ open, close, onExited, ...c }: Props) {
  // Ties the heading to `aria-labelledby`, so the dialog is announced by its title; a generated id
  // can't clash with another dialog's.
  const titleId = useId();
  // Each button closes the dialog first; the send runs on, and only its failure is shown.
  const then = (send: () => Promise<void>) => () => {
    // `send` still has its values after this, because its closure holds `c` and needs nothing from
    // the mounted dialog. It starts in the same click, with no await in between.
    close();
    // Nobody awaits this promise, so a rejection not caught here would go unhandled.
    send().catch((error: unknown) => showFailure(error, 'Error: '));
  };
  // There is no `onClose` here on purpose: MUI reports Escape and backdrop clicks only through it,
  // and `open` is controlled, so both do nothing. Adding one would let them dismiss the password.
  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '20px' } }, transition: { onExited } }}
    >
      <DialogContent sx={{ px: 2.5, pt: 3, pb: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          aria-hidden
          sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: alpha(WHATSAPP_GREEN, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CheckCircleIcon sx={{ fontSize: 34, color: WHATSAPP_GREEN }} />
        </Box>
        <Typography id={titleId} component="h2" lang="mr" sx={{ mt: 1.5, fontSize: 18, fontWeight: 700 }}>
          सदस्य खाते तयार झाले! 🎉
        </Typography>
        <Typography component="p" lang="mr" sx={{ mt: 1, fontSize: 13, color: grey[600] }}>
          सदस्याचे लॉगिन आयडी व पासवर्ड खालीलप्रमाणे आहे. हे तपशील व्हॉट्सॲपवर पाठवा:
        </Typography>
        <Box sx={{ mt: 2, width: '100%', textAlign: 'left', bgcolor: grey[100], border: `1px solid ${grey[300]}`, borderRadius: '12px' }}>
          <DetailRow icon={PersonOutlineIcon} value={c.memberName} valueSx={{ fontSize: 14 }} />
          <Divider />
          <DetailRow icon={EmailOutlinedIcon} caption="लॉगिन आयडी (Email ID):" value={c.loginId} valueSx={{ fontSize: 13 }} />
          <Divider />
          <DetailRow icon={LockOutlinedIcon} caption="पासवर्ड (Password):" value={c.password} valueSx={{ fontSize: 14, color: PASSWORD_GREEN }} />
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<ChatOutlinedIcon />}
          onClick={then(() => shareCredentialsViaWhatsApp(c.loginId, c.mandalName, c.mobile, c.memberName, c.password))}
          sx={{ mt: 2.5, minHeight: 48, borderRadius: '12px', bgcolor: WHATSAPP_GREEN, color: '#FFFFFF', '&:hover': { bgcolor: WHATSAPP_GREEN } }}
        >
          <span lang="mr">व्हॉट्सॲपवर आयडी व पासवर्ड पाठवा</span>
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ShareOutlinedIcon />}
          onClick={then(() => shareCredentialsViaOtherApps(c.loginId, c.mandalName, c.memberName, c.password))}
          sx={{ mt: 1.25, minHeight: 44, borderRadius: '12px' }}
        >
          <span lang="mr">इतर माध्यमातून पाठवा</span>
        </Button>
        <Button variant="text" onClick={() => close()} sx={{ mt: 1 }}>
          <span lang="mr">पूर्ण झाले (Done)</span>
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/** Opens the credentials dialog; resolves when it has closed. */
export function showCredentialsDialog(credentials: CreatedCredentials): Promise<void> {
  // `closesOnBack: false` covers Back, which the missing `onClose` doesn't. The credentials are
  // spread first, so the host's `open`, `close` and `onExited` win over any field of the same
  // name. The promise carries no value and doesn't wait for a send: a caller can't tell from it
  // which button was pressed or whether the message went out.
  return showDialog<void>(
    ({ open, close, onExited }) => <CredentialsCreatedDialog {...credentials} open={open} close={() => close()} onExited={onExited} />,
    { dismissed: undefined, closesOnBack: false },
  );
}
