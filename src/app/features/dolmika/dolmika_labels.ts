// How a contribution's status is shown on the list, the detail and the cards.
export const paidColor = '#2E7D32';
export const pendingColor = '#F57C00';

export function statusColor(status: string): string {
  return status === 'Paid' ? paidColor : pendingColor;
}

export function statusLabel(status: string): string {
  return status === 'Paid' ? 'जमा (Paid)' : 'बाकी (Pending)';
}

/** The first day a contribution or a filter's range may fall on. */
export const firstContributionDay = new Date(2020, 0, 1);
