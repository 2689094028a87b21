import { TabPlaceholder } from '../shell/tab_placeholder.tsx';

export function DolmikaListScreen() {
  return <TabPlaceholder label="Dolmika" />;
}
