// The active festival's expenses, the expense list's filters, and the festival's figures.
import { atom } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import type { DolmikaModel } from '../data/models/dolmika_model.ts';
import { ExpenseFilters } from '../data/models/expense_filters.ts';
import type { ExpenseModel } from '../data/models/expense_model.ts';
import type { DashboardStats } from '../data/models/report_models.ts';
import { ExpenseService } from '../data/services/expense_service.ts';
import { ReportService } from '../data/services/report_service.ts';
import { dolmikaListProvider, recordScopeKey } from './dolmika_provider.ts';
import { loadedMandalIdProvider, signedInUidProvider } from './auth_provider.ts';
import { activeFestivalIdProvider } from './festival_provider.ts';
import { withLastValue } from './last_value.ts';
import { AsyncValue, streamOf, streamProvider } from './stream_provider.ts';

export const expenseServiceProvider = atom(() => new ExpenseService(getCloudApp()));

/** The active festival's expenses, newest date first; an empty list without a mandal or festival. */
export const expenseListProvider = streamProvider<ExpenseModel[]>((get) => {
  const mandalId = get(loadedMandalIdProvider);
  const festivalId = get(activeFestivalIdProvider);
  if (mandalId === null || festivalId === null) return streamOf([]);
  return get(expenseServiceProvider).expensesStream(mandalId, festivalId);
});

export const expenseFiltersProvider = atom(new ExpenseFilters());

/** The expense list after search and category; newest date first as the list comes. */
export function applyExpenseFilters(expenses: readonly ExpenseModel[], filters: ExpenseFilters): ExpenseModel[] {
  let list = [...expenses];
  if (filters.searchQuery !== '') {
    const q = filters.searchQuery.toLowerCase();
    list = list.filter((e) => e.name.toLowerCase().includes(q) || e.category.toLowerCase().includes(q));
  }
  const category = filters.categoryFilter;
  if (category !== null) list = list.filter((e) => e.category === category);
  return list;
}

/** Every role sees all expenses here; empty while the list loads or after it failed. */
export const filteredExpenseProvider = atom((get) => {
  const list = get(expenseListProvider);
  if (list.status !== 'data') return [];
  return applyExpenseFilters(list.value, get(expenseFiltersProvider));
});

// The last lists of the followed festival: figures stay put while a list reloads or after it
// fails, and start afresh for another festival.
const lastDolmikaAtom = withLastValue(dolmikaListProvider, recordScopeKey);
const lastExpenseAtom = withLastValue(expenseListProvider, recordScopeKey);

type Lists = AsyncValue<{ contributions: DolmikaModel[]; expenses: ExpenseModel[] }>;

/**
 * The active festival's two lists as the figures read them: a list still loading counts as empty,
 * a list that failed after giving a value keeps it; "error" when one failed before giving any.
 */
export const festivalListsProvider = atom((get): Lists => {
  const contributions = get(lastDolmikaAtom);
  const expenses = get(lastExpenseAtom);
  if (contributions.status === 'error') return contributions;
  if (expenses.status === 'error') return expenses;
  return AsyncValue.data({
    contributions: AsyncValue.valueOr(contributions, []),
    expenses: AsyncValue.valueOr(expenses, []),
  });
});

/**
 * The active festival's figures over all its records. Never "loading": before the first lists
 * arrive the figures are those of empty lists. "error" when a list failed before giving any.
 */
export const mandalStatsProvider = atom((get): AsyncValue<DashboardStats> => {
  const lists = get(festivalListsProvider);
  if (lists.status !== 'data') return lists;
  return AsyncValue.data(ReportService.computeStats(lists.value.contributions, lists.value.expenses));
});

/** The reports screen's name for the same figures. */
export const realDashboardStatsProvider = mandalStatsProvider;

/** The figures of the records the signed-in user made; all 0 when nobody is signed in. Loading and failure as above. */
export const myCollectionStatsProvider = atom((get): AsyncValue<DashboardStats> => {
  const lists = get(festivalListsProvider);
  if (lists.status !== 'data') return lists;
  const uid = get(signedInUidProvider);
  const mine = <T extends { createdBy: string | null }>(records: T[]) => (uid === null ? [] : records.filter((r) => r.createdBy === uid));
  return AsyncValue.data(ReportService.computeStats(mine(lists.value.contributions), mine(lists.value.expenses)));
});
