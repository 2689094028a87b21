import { TabPlaceholder } from '../shell/tab_placeholder.tsx';

export function ReportsScreen() {
  return <TabPlaceholder label="Reports" />;
}
