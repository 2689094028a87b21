import { TabPlaceholder } from '../shell/tab_placeholder.tsx';

export function ExpenseListScreen() {
  return <TabPlaceholder label="Expenses" />;
}
