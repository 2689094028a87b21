// What the contribution list is filtered and sorted by; kept in memory only.

export interface DolmikaFilterFields {
  searchQuery?: string;
  statusFilter?: string | null;
  paymentModeFilter?: string | null;
  sortBy?: string;
  sortAscending?: boolean;
  fromDate?: Date | null;
  toDate?: Date | null;
}

export interface DolmikaFilterChanges {
  searchQuery?: string | null;
  statusFilter?: string | null;
  paymentModeFilter?: string | null;
  sortBy?: string | null;
  sortAscending?: boolean | null;
  fromDate?: Date | null;
  toDate?: Date | null;
  /** Drops the status filter, whatever statusFilter says. */
  clearStatus?: boolean;
  /** Drops the payment-mode filter, whatever paymentModeFilter says. */
  clearMode?: boolean;
}

export class DolmikaFilters {
  readonly searchQuery: string;
  readonly statusFilter: string | null;
  readonly paymentModeFilter: string | null;
  readonly sortBy: string;
  readonly sortAscending: boolean;
  readonly fromDate: Date | null;
  readonly toDate: Date | null;

  constructor(fields: DolmikaFilterFields = {}) {
    this.searchQuery = fields.searchQuery ?? '';
    this.statusFilter = fields.statusFilter ?? null;
    this.paymentModeFilter = fields.paymentModeFilter ?? null;
    this.sortBy = fields.sortBy ?? 'date';
    this.sortAscending = fields.sortAscending ?? false;
    this.fromDate = fields.fromDate ?? null;
    this.toDate = fields.toDate ?? null;
  }

  /** A field left out or given as null keeps its value; the dates cannot be cleared here (use new defaults). */
  copyWith(changes: DolmikaFilterChanges = {}): DolmikaFilters {
    return new DolmikaFilters({
      searchQuery: changes.searchQuery ?? this.searchQuery,
      statusFilter: changes.clearStatus ? null : (changes.statusFilter ?? this.statusFilter),
      paymentModeFilter: changes.clearMode ? null : (changes.paymentModeFilter ?? this.paymentModeFilter),
      sortBy: changes.sortBy ?? this.sortBy,
      sortAscending: changes.sortAscending ?? this.sortAscending,
      fromDate: changes.fromDate ?? this.fromDate,
      toDate: changes.toDate ?? this.toDate,
    });
  }
}
