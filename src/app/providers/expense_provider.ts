// The active festival's expenses, the expense list's filters, and the festival's figures.
import { atom } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import { ExpenseFilters } from '../data/models/expense_filters.ts';
import type { ExpenseModel } from '../data/models/expense_model.ts';
import type { DashboardStats } from '../data/models/report_models.ts';
import { ExpenseService } from '../data/services/expense_service.ts';
import { ReportService } from '../data/services/report_service.ts';
import { currentMandalProvider, loadedMandalIdProvider, signedInUidProvider } from './auth_provider.ts';
import { dolmikaReadProvider, recordScopeKey } from './dolmika_provider.ts';
import { activeFestivalIdProvider, festivalsProvider } from './festival_provider.ts';
import { figuresOf, mapFigures, type Figures } from '../core/utils/figures.ts';
import { liveRead } from './last_value.ts';
import { membersReadProvider } from './member_provider.ts';
import { streamOf, streamProvider } from './stream_provider.ts';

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

/** The expenses as the figures read them: kept through a later failure of the same festival's list. */
export const expenseReadProvider = liveRead<ExpenseModel[]>(expenseListProvider, recordScopeKey, []);

/**
 * Failures of what the festival's lists are read through: a failed mandal or festival list leaves
 * the record lists empty, and that emptiness is no figure either.
 */
export const festivalScopeFailuresProvider = atom((get): unknown[] => {
  const mandal = get(currentMandalProvider);
  const festivals = get(festivalsProvider);
  return [...(mandal.status === 'error' ? [mandal.error] : []), ...(festivals.status === 'error' ? [festivals.error] : [])];
});

/** The active festival's two lists by the figures' rule (`figuresOf`). */
export const festivalFiguresProvider = atom((get) =>
  figuresOf({ contributions: get(dolmikaReadProvider), expenses: get(expenseReadProvider) }, get(festivalScopeFailuresProvider)),
);

/** The same with the mandal's members, for the member-wise figures and the reports. */
export const reportFiguresProvider = atom((get) =>
  figuresOf(
    { contributions: get(dolmikaReadProvider), expenses: get(expenseReadProvider), members: get(membersReadProvider) },
    get(festivalScopeFailuresProvider),
  ),
);

/**
 * The active festival's figures over all its records. Never "loading": before the first lists
 * arrive the figures are those of empty lists. "error" when a list failed before giving any.
 */
export const mandalStatsProvider = atom((get): Figures<DashboardStats> =>
  mapFigures(get(festivalFiguresProvider), (l) => ReportService.computeStats(l.contributions, l.expenses)),
);

/** The reports screen's name for the same figures. */
export const realDashboardStatsProvider = mandalStatsProvider;

/** The figures of the records the signed-in user made; all 0 when nobody is signed in. Loading and failure as above. */
export const myCollectionStatsProvider = atom((get): Figures<DashboardStats> => {
  const uid = get(signedInUidProvider);
  const mine = <T extends { createdBy: string | null }>(records: T[]) => (uid === null ? [] : records.filter((r) => r.createdBy === uid));
  return mapFigures(get(festivalFiguresProvider), (l) => ReportService.computeStats(mine(l.contributions), mine(l.expenses)));
});
