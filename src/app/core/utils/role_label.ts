// A role key as its bilingual label.
const labels: Record<string, string> = {
  owner: 'अध्यक्ष (President)',
  editor: 'कार्यकारी सदस्य (Editor)',
  viewer: 'सदस्य (Viewer)',
};

/**
 * The label of a role. Another key is shown as "सदस्य (Member)" in statements and reports
 * (`otherwise: 'member'`) or as it is on the members screen and the More tab (`'asIs'`).
 */
export function roleLabel(role: string, otherwise: 'member' | 'asIs' = 'member'): string {
  return labels[role] ?? (otherwise === 'member' ? 'सदस्य (Member)' : role);
}
