// What the expense list is filtered by; kept in memory only.

export interface ExpenseFilterFields {
  searchQuery?: string;
  categoryFilter?: string | null;
}

export interface ExpenseFilterChanges {
  searchQuery?: string | null;
  categoryFilter?: string | null;
  /** Drops the category filter, whatever categoryFilter says. */
  clearCategory?: boolean;
}

export class ExpenseFilters {
  readonly searchQuery: string;
  readonly categoryFilter: string | null;

  constructor(fields: ExpenseFilterFields = {}) {
    this.searchQuery = fields.searchQuery ?? '';
    this.categoryFilter = fields.categoryFilter ?? null;
  }

  /** A field left out or given as null keeps its value. */
  copyWith(changes: ExpenseFilterChanges = {}): ExpenseFilters {
    return new ExpenseFilters({
      searchQuery: changes.searchQuery ?? this.searchQuery,
      categoryFilter: changes.clearCategory ? null : (changes.categoryFilter ?? this.categoryFilter),
    });
  }
}
