// Opens the festival selector sheet from any screen, loading its code on first use.

/** Resolves when the sheet has closed; the choice is seen through `activeFestivalProvider`. */
export async function openFestivalSelector(): Promise<void> {
  const { FestivalSelectorSheet } = await import('./festival_selector_sheet.tsx');
  await FestivalSelectorSheet.show();
}
