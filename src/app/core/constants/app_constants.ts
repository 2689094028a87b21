// Storage paths of a mandal's images and the fixed lists that several screens offer.

export class AppConstants {
  private constructor() {}

  static mandalLogoPath(mandalId: string): string {
    return `mandals/${mandalId}/logo.jpg`;
  }

  static mandalQrPath(mandalId: string): string {
    return `mandals/${mandalId}/qr_code.jpg`;
  }

  static expenseBillPath(mandalId: string, expenseId: string): string {
    return `mandals/${mandalId}/expenses/${expenseId}.jpg`;
  }

  /** Last year, this year and next year by the phone's clock; a new list at each read. */
  static get defaultYears(): number[] {
    const year = new Date().getFullYear();
    return [year - 1, year, year + 1];
  }

  /** Stored expense category keys, in display order. */
  static readonly expenseCategories: readonly string[] = Object.freeze([
    'Decoration',
    'Sound',
    'Lighting',
    'Prasad',
    'Idol',
    'Tent',
    'Transport',
    'Advertisement',
    'Other',
  ]);
}
