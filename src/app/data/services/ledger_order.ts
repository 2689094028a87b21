// The order of the festival's money lines (passbook and cashbook): by date, then by creation time,
// then by id, so two views of the same records always show the same running balances.
interface LedgerOrdered {
  date: Date;
  createdAt: Date;
  id: string;
}

export function compareLedgerOrder(a: LedgerOrdered, b: LedgerOrdered): number {
  return a.date.getTime() - b.date.getTime() || a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
