// The active festival's contributions, the contribution list's filters, and the lists derived
// from them. Every member may read every record of the mandal; showing a non-owner only the
// records it made is a choice of these views, not a limit of access.
import { atom, type Getter } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import { DolmikaFilters } from '../data/models/dolmika_filters.ts';
import type { DolmikaModel } from '../data/models/dolmika_model.ts';
import { DolmikaService } from '../data/services/dolmika_service.ts';
import { loadedMandalIdProvider, signedInUidProvider } from './auth_provider.ts';
import { activeFestivalIdProvider } from './festival_provider.ts';
import { liveRead } from './last_value.ts';
import { isOwnerProvider } from './member_provider.ts';
import { streamOf, streamProvider } from './stream_provider.ts';

export const dolmikaServiceProvider = atom(() => new DolmikaService(getCloudApp()));

/** "mandalId/festivalId" of the festival whose records are followed, or null when there is none. */
export function recordScopeKey(get: Getter): string | null {
  const mandalId = get(loadedMandalIdProvider);
  const festivalId = get(activeFestivalIdProvider);
  return mandalId !== null && festivalId !== null ? `${mandalId}/${festivalId}` : null;
}

/** The active festival's contributions, newest date first; an empty list without a mandal or festival. */
export const dolmikaListProvider = streamProvider<DolmikaModel[]>((get) => {
  const mandalId = get(loadedMandalIdProvider);
  const festivalId = get(activeFestivalIdProvider);
  if (mandalId === null || festivalId === null) return streamOf([]);
  return get(dolmikaServiceProvider).dolmikaStream(mandalId, festivalId);
});

/** The contributions as the figures read them: kept through a later failure of the same festival's list. */
export const dolmikaReadProvider = liveRead<DolmikaModel[]>(dolmikaListProvider, recordScopeKey, []);

export const dolmikaFiltersProvider = atom(new DolmikaFilters());

/** The records a non-owner's lists show: its own. The owner, or a user not yet known, sees all. */
export function ownRecords<T extends { createdBy: string | null }>(get: Getter, records: readonly T[]): T[] {
  const uid = get(signedInUidProvider);
  if (get(isOwnerProvider) || uid === null) return [...records];
  return records.filter((r) => r.createdBy === uid);
}

function nextLocalMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The contribution list after the own-records rule, the filters and the sort. */
export function applyDolmikaFilters(records: readonly DolmikaModel[], filters: DolmikaFilters): DolmikaModel[] {
  let list = [...records];
  if (filters.searchQuery !== '') {
    const q = filters.searchQuery.toLowerCase();
    list = list.filter(
      (d) => d.contributorName.toLowerCase().includes(q) || d.mobile.includes(q) || d.receiptNumber.toLowerCase().includes(q),
    );
  }
  const { statusFilter, paymentModeFilter, fromDate, toDate } = filters;
  if (statusFilter !== null) list = list.filter((d) => d.status === statusFilter);
  if (paymentModeFilter !== null) list = list.filter((d) => d.paymentMode === paymentModeFilter);
  if (fromDate !== null) list = list.filter((d) => d.date.getTime() >= fromDate.getTime());
  if (toDate !== null) {
    // The whole to-day, up to and including 23:59:59.999.
    const end = nextLocalMidnight(toDate);
    list = list.filter((d) => d.date.getTime() < end);
  }
  const compare: (a: DolmikaModel, b: DolmikaModel) => number =
    filters.sortBy === 'amount'
      ? (a, b) => a.amount - b.amount
      : filters.sortBy === 'name'
        ? (a, b) => compareText(a.contributorName.toLowerCase(), b.contributorName.toLowerCase())
        : (a, b) => a.date.getTime() - b.date.getTime();
  // A stable sort with the comparison turned round, so equal records keep the list's order either way.
  return list.sort(filters.sortAscending ? compare : (a, b) => compare(b, a));
}

/** The contribution list's records; empty while the list loads or after it failed. */
export const filteredDolmikaProvider = atom((get) => {
  const list = get(dolmikaListProvider);
  const filters = get(dolmikaFiltersProvider);
  if (list.status !== 'data') return [];
  return applyDolmikaFilters(ownRecords(get, list.value), filters);
});

/** Every contribution not "Paid" (of the user's own, for a non-owner), newest date first; filters not applied. */
export const pendingDolmikaProvider = atom((get) => {
  const list = get(dolmikaListProvider);
  if (list.status !== 'data') return [];
  return ownRecords(get, list.value)
    .filter((d) => d.status !== 'Paid')
    .sort((a, b) => b.date.getTime() - a.date.getTime());
});
