// The icons the home tab shares with other screens, in one file: as a file each, they are a
// request each before the home tab can draw, six at a time on a phone's link. Bound here, not
// re-exported, so that the bundler keeps them together with this module.

import AccountBalance from '@mui/icons-material/AccountBalance';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Chat from '@mui/icons-material/Chat';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EventNote from '@mui/icons-material/EventNote';
import Groups from '@mui/icons-material/Groups';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MenuBook from '@mui/icons-material/MenuBook';
import Payments from '@mui/icons-material/Payments';
import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import Shield from '@mui/icons-material/Shield';
import TempleHindu from '@mui/icons-material/TempleHindu';

export const AccountBalanceIcon = AccountBalance;
export const CalendarMonthIcon = CalendarMonth;
export const ChatIcon = Chat;
export const CheckCircleIcon = CheckCircle;
export const EventNoteIcon = EventNote;
export const GroupsIcon = Groups;
export const LocalFireDepartmentIcon = LocalFireDepartment;
export const MenuBookIcon = MenuBook;
export const PaymentsIcon = Payments;
export const QrCode2Icon = QrCode2;
export const ShareIcon = Share;
export const ShieldIcon = Shield;
export const TempleHinduIcon = TempleHindu;
