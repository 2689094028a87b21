import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import KeyboardControlKeyIcon from '@mui/icons-material/MoreHoriz';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import BarChartIcon from '@mui/icons-material/BarChart';
import BarChartOutlinedIcon from '@mui/icons-material/BarChartOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { LazyBoundary, lazyNamed, preloadLazy } from '../../core/navigation/lazy_page.tsx';
import { useIsTopPage, useNavigator } from '../../core/navigation/navigator.tsx';
import { TabShownContext } from '../../core/navigation/tab_shown.ts';
import { errorText } from '../../core/utils/error_text.ts';
import { setSnackBarBottomOffset } from '../../core/widgets/snack_bar.tsx';
import { CloudError } from '../../cloud/index.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { currentMandalProvider, currentMemberProvider } from '../../providers/auth_provider.ts';
import type { AsyncValue } from '../../providers/stream_provider.ts';

// Each tab's code loads the first time the tab is opened.
const DashboardScreen = lazyNamed(() => import('../dashboard/dashboard_screen.tsx'), 'DashboardScreen');
const DolmikaListScreen = lazyNamed(() => import('../dolmika/dolmika_list_screen.tsx'), 'DolmikaListScreen');
const ExpenseListScreen = lazyNamed(() => import('../expenses/expense_list_screen.tsx'), 'ExpenseListScreen');
const ReportsScreen = lazyNamed(() => import('../reports/reports_screen.tsx'), 'ReportsScreen');
const ProfileScreen = lazyNamed(() => import('../profile/profile_screen.tsx'), 'ProfileScreen');
// The home tab opens first: its code comes with the shell's (loaded while the sign-in is checked),
// and so does that of the live providers, which the root subscribes once an account signs in.
preloadLazy(DashboardScreen).catch(() => {
  // Shown by the tab's own boundary when it renders.
});
import('../../providers/keep_alive.tsx').catch(() => {
  // The root loads it again.
});

interface Tab {
  label: string;
  icon: ComponentType<SvgIconProps>;
  selectedIcon: ComponentType<SvgIconProps>;
}

const tabs: Tab[] = [
  { label: 'Home', icon: HomeOutlinedIcon, selectedIcon: HomeIcon },
  { label: 'Dolmika', icon: PeopleOutlinedIcon, selectedIcon: PeopleIcon },
  { label: 'Expenses', icon: ReceiptLongOutlinedIcon, selectedIcon: ReceiptLongIcon },
  { label: 'Reports', icon: BarChartOutlinedIcon, selectedIcon: BarChartIcon },
  { label: 'More', icon: KeyboardControlKeyIcon, selectedIcon: KeyboardControlKeyIcon },
];

const NAV_HEIGHT = 64;

const RemovedMemberScreen = lazyNamed(() => import('../members/removed_member_screen.tsx'), 'RemovedMemberScreen');

/**
 * Whether the signed-in account belongs to no mandal: it has none, or the mandal it followed has
 * just refused it (its member was removed).
 */
export function belongsToNoMandal(mandal: AsyncValue<MandalModel | null>): boolean {
  if (mandal.status === 'data') return mandal.value === null;
  return mandal.status === 'error' && mandal.error instanceof CloudError && mandal.error.code === 'permission-denied';
}

/** The signed-in home: five tabs kept alive side by side, one shown at a time. */
export function MainShell() {
  const mandal = useAtomValue(currentMandalProvider);
  // Watched so the member record is followed from the moment the shell appears.
  useAtomValue(currentMemberProvider);
  const [index, setIndex] = useState(0);
  const nav = useNavigator();
  const noMandal = belongsToNoMandal(mandal);
  const showsBar = mandal.status === 'data' && !noMandal;
  // The whole stack goes, so no page of the mandal stays open over the notice, and the back
  // button cannot bring the tabs back.
  useEffect(() => {
    if (noMandal) nav.clearAndPush(<RemovedMemberScreen />);
  }, [noMandal, nav]);
  // Snack bars float above the navigation bar only while it is seen: a page pushed over the shell
  // covers the bar, and its add button stands where a snack bar at the bottom lifts it.
  const onTop = useIsTopPage();
  const barSeen = showsBar && onTop;
  useEffect(() => {
    if (!barSeen) return;
    setSnackBarBottomOffset(NAV_HEIGHT);
    return () => setSnackBarBottomOffset(0);
  }, [barSeen]);

  if (noMandal) return <RemovedMemberScreen />;
  if (mandal.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100dvh' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (mandal.status === 'error') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100dvh', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>Error loading mandal: {errorText(mandal.error)}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <TabStack index={index} />
      <Paper elevation={3} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1100, pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation value={index} onChange={(_e, next: number) => setIndex(next)} showLabels sx={{ height: NAV_HEIGHT }}>
          {tabs.map((tab, i) => {
            const Icon = i === index ? tab.selectedIcon : tab.icon;
            return <BottomNavigationAction key={tab.label} label={tab.label} icon={<Icon />} sx={{ minWidth: 0, flex: 1, px: 0.5 }} />;
          })}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

// Built when first opened, then kept: a hidden tab keeps its scroll position, search text and sub-tabs.
function TabStack({ index }: { index: number }) {
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!opened.has(index)) setOpened(new Set([...opened, index]));
  const [screens] = useState(() => [
    <DashboardScreen key="home" />,
    <DolmikaListScreen key="dolmika" />,
    <ExpenseListScreen key="expenses" />,
    <ReportsScreen key="reports" />,
    <ProfileScreen key="more" />,
  ]);
  return (
    <>
      {screens.map((screen, i) => (
        // Each tab scrolls on its own and stays laid out while hidden, so its position is kept.
        <Box
          key={i}
          role="tabpanel"
          aria-hidden={i !== index || undefined}
          inert={i !== index || undefined}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: `calc(${NAV_HEIGHT}px + env(safe-area-inset-bottom))`,
            overflowY: 'auto',
            // Inherited when shown, so the whole shell hides under a page pushed over it.
            visibility: i === index ? undefined : 'hidden',
          }}
        >
          <TabShownContext.Provider value={i === index}>
            {opened.has(i) || i === index ? <LazyBoundary>{screen}</LazyBoundary> : null}
          </TabShownContext.Provider>
        </Box>
      ))}
    </>
  );
}
