import { TabPlaceholder } from '../shell/tab_placeholder.tsx';

export function DashboardScreen() {
  return <TabPlaceholder label="Home" />;
}
