// @vitest-environment jsdom
// Every screen with a sum, over a festival one of whose lists cannot be read (a record stored by
// an older app, past the schema): no money built from that list, nothing shared, printed or
// exported from it, and the error where the figures would be; after an earlier list, that list
// and the error side by side.
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { getRootNavigator } from '../core/navigation/navigator.tsx';
import { dolmikaRecord, expenseRecord } from '../../server/schemas/sample_records.ts';
import type { Write } from '../../server/store/document_store.ts';
import { DailySummarySheet } from './dashboard/daily_summary_sheet.tsx';
import { DashboardScreen } from './dashboard/dashboard_screen.tsx';
import { openScreenAs, storePastSchema, type OpenedScreen } from './organisation_test_kit.tsx';
import { PassbookScreen } from './passbook/passbook_screen.tsx';
import { BalanceSheetScreen } from './reports/balance_sheet_screen.tsx';
import { ExcelExportSheet } from './reports/excel_export_sheet.tsx';
import { ReportsScreen } from './reports/reports_screen.tsx';
import { serverForFile } from './screen_test_kit.tsx';

// Real server, lazily loaded pages and the chart: give them time on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

const server = serverForFile();
const failure = 'त्रुटी: field "amount": expected number, got string';

type List = 'contributions' | 'expenses';

// Paid 1,001 and pending 500 against expenses of 300: total 1,501, balance 701.
function goodRecords(mandalId: string, uid: string): Write[] {
  const at = (kind: string, id: string) => `mandals/${mandalId}/festivals/f1/${kind}/${id}`;
  return [
    { type: 'set', path: at('dolmika', 'd1'), data: dolmikaRecord(mandalId, 'f1', 'd1', uid, { amount: 1001, contributorName: 'Asha More' }) },
    { type: 'set', path: at('dolmika', 'd2'), data: dolmikaRecord(mandalId, 'f1', 'd2', uid, { amount: 500, status: 'Pending', receiptNumber: 'RCPT-2026-00002' }) },
    { type: 'set', path: at('expenses', 'e1'), data: expenseRecord(mandalId, 'f1', 'e1', uid, { amount: 300, name: 'Mandap' }) },
  ];
}

function badRecord(list: List, mandalId: string, uid: string): Write {
  return list === 'contributions'
    ? { type: 'set', path: `mandals/${mandalId}/festivals/f1/dolmika/old`, data: dolmikaRecord(mandalId, 'f1', 'old', uid, { amount: 'a lot' }) }
    : { type: 'set', path: `mandals/${mandalId}/festivals/f1/expenses/old`, data: expenseRecord(mandalId, 'f1', 'old', uid, { amount: 'a lot' }) };
}

// A figure of each kind built from the failed list (alone or with the other one), in every form
// the screens write money: compact, full, whole rupees, and the zero of a list taken as empty.
const rupees = (amount: string) => new RegExp(`(^|[^\\d,])(${amount})(?![\\d,])`);
const forbidden: Record<List, RegExp[]> = {
  contributions: [rupees('₹-?0(\\.00)?'), rupees('₹1,?001'), rupees('₹1,?501'), rupees('₹500'), rupees('₹701'), rupees('-₹300|₹-300')],
  expenses: [rupees('₹-?0(\\.00)?'), rupees('₹300'), rupees('₹701'), rupees('₹1,001\\.00'), rupees('₹1001/-')],
};

/** The texts of the elements that hold text themselves, pages and sheets alike. */
function leafTexts(): string[] {
  return [...document.body.querySelectorAll('*')]
    .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '')
    .map((e) => e.textContent!.trim());
}

function Blank() {
  return <div data-testid="blank" />;
}

interface ScreenCase {
  name: string;
  page: ReactElement;
  /** Opens what is not the first page itself (a sheet, a pushed page); settles when it closes. */
  show?: () => Promise<unknown>;
  /** A figure over both lists, shown while the lists can be read. */
  figure: string | RegExp;
  /** The buttons that print, share, copy or export a document built from the lists. */
  documents: (string | RegExp)[];
}

const screens: ScreenCase[] = [
  { name: 'dashboard', page: <DashboardScreen />, figure: '₹701.00', documents: [] },
  {
    name: 'daily summary',
    page: <Blank />,
    show: () => DailySummarySheet.show(),
    figure: /• शिल्लक निधी: ₹701\.00/,
    documents: ['कॉपी करा', 'WhatsApp वर पाठवा'],
  },
  { name: 'passbook', page: <PassbookScreen />, figure: '₹701.00', documents: ['Excel मध्ये डाऊनलोड करा (Export to Excel)', 'पासबुक स्टेटमेंट शेअर करा'] },
  { name: 'balance sheet', page: <BalanceSheetScreen />, figure: '₹701/-', documents: ['प्रिंट करा', 'PDF शेअर करा', 'अधिकृत PDF ताळेबंद', 'WhatsApp सारांश'] },
  { name: 'reports tab', page: <ReportsScreen />, figure: '₹701.00', documents: ['PDF एक्सपोर्ट करा (Export PDF)', 'शेअर करा (Share)', /^एक्सपोर्ट करा: /] },
  {
    name: 'reports page pushed from the dashboard',
    page: <Blank />,
    show: () => getRootNavigator().push(<ReportsScreen />),
    figure: '₹701.00',
    documents: ['PDF एक्सपोर्ट करा (Export PDF)', 'शेअर करा (Share)', /^एक्सपोर्ट करा: /],
  },
];

/** The case's screen, over the records `records` stores before the user signs in. */
async function open({ page, show }: Pick<ScreenCase, 'page' | 'show'>, records: (mandalId: string, uid: string) => void): Promise<OpenedScreen> {
  const opened = await openScreenAs(server, page, { before: ({ mandalId, uid }) => records(mandalId, uid) });
  if (show) {
    await screen.findByTestId('blank');
    // Still open when the test ends: the host's unmount then abandons it.
    act(() => void show().catch(() => {}));
  }
  return opened;
}

const exportSheet = { page: <Blank />, show: () => ExcelExportSheet.show() };

const buttons = (name: string | RegExp) => screen.getAllByRole('button', { name });
const documentCalls = (o: OpenedScreen) => o.platform.calls.filter((call) => call.kind !== 'canOpen');

describe.each<List>(['contributions', 'expenses'])('a festival whose %s cannot be read', (list) => {
  it.each(screens)('$name: the error where the figures would be, no figure and no document from it', async (c) => {
    const opened = await open(c, (mandalId, uid) => storePastSchema(server, [...goodRecords(mandalId, uid), badRecord(list, mandalId, uid)]));
    await waitFor(() => expect(screen.getAllByText(failure).length).toBeGreaterThan(0));
    const shownMoney = leafTexts().filter((t) => forbidden[list].some((r) => r.test(t)));
    expect(shownMoney).toEqual([]);
    for (const name of c.documents) for (const b of buttons(name)) expect(b).toBeDisabled();
    expect(documentCalls(opened)).toEqual([]);
  });

  it.each(screens)('$name: after an earlier list, the last figures and the error', async (c) => {
    const opened = await open(c, (mandalId, uid) => server.ctx.store.commit(goodRecords(mandalId, uid)));
    await waitFor(() => expect(screen.getAllByText(c.figure).length).toBeGreaterThan(0));
    storePastSchema(server, [badRecord(list, opened.mandalId, opened.uid)]);
    await waitFor(() => expect(screen.getAllByText(failure).length).toBeGreaterThan(0));
    expect(screen.getAllByText(c.figure).length).toBeGreaterThan(0);
    for (const name of c.documents) for (const b of buttons(name)) expect(b).toBeEnabled();
  });

  it('export sheet: only the files written from that list are refused, with the error', async () => {
    const opened = await open(exportSheet, (mandalId, uid) =>
      storePastSchema(server, [...goodRecords(mandalId, uid), badRecord(list, mandalId, uid)]),
    );
    const sheet = within(await screen.findByRole('dialog'));
    await sheet.findAllByRole('radio');
    // Each file with the lists it is written from and those its badge counts.
    const files: [RegExp, List[], List[]][] = [
      [/^डोल्मिका व पावत्या यादी/, ['contributions'], ['contributions']],
      [/^खर्च तपशील यादी/, ['expenses'], ['expenses']],
      [/^दैनिक पासबुक व रोजकीर्द/, ['contributions', 'expenses'], ['contributions', 'expenses']],
      [/^सदस्यनिहाय संकलन अहवाल/, ['contributions', 'expenses'], []],
    ];
    for (const [tile, writtenFrom, counts] of files) {
      const option = sheet.getByRole('radio', { name: tile });
      await userEvent.click(option);
      const refused = writtenFrom.includes(list);
      expect(within(option).queryByText('त्रुटी') !== null).toBe(counts.includes(list));
      const button = sheet.getByRole('button', { name: 'Excel फाईल डाऊनलोड / शेअर करा' });
      if (refused) {
        expect(button).toBeDisabled();
        expect(sheet.getByText(failure)).toBeInTheDocument();
      } else {
        expect(button).toBeEnabled();
        expect(sheet.queryByText(failure)).toBeNull();
      }
    }
    expect(documentCalls(opened)).toEqual([]);
  });

  it('export sheet: after an earlier list, the counts and the export stay, with the error', async () => {
    const opened = await open(exportSheet, (mandalId, uid) =>
      server.ctx.store.commit(goodRecords(mandalId, uid)),
    );
    const sheet = within(await screen.findByRole('dialog'));
    await sheet.findByText('3 नोंदी');
    storePastSchema(server, [badRecord(list, opened.mandalId, opened.uid)]);
    await userEvent.click(sheet.getByRole('radio', { name: /^दैनिक पासबुक व रोजकीर्द/ }));
    await sheet.findByText(failure);
    expect(sheet.getByText('3 नोंदी')).toBeInTheDocument();
    expect(sheet.getByRole('button', { name: 'Excel फाईल डाऊनलोड / शेअर करा' })).toBeEnabled();
  });
});
