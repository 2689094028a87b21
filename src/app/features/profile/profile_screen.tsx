import { TabPlaceholder } from '../shell/tab_placeholder.tsx';

export function ProfileScreen() {
  return <TabPlaceholder label="More" />;
}
