// For the receipt and card screens' tests: an owner's mandal with one festival and one
// contribution on the real server, the recording platform, and the page opened over a base page
// (so that closing it shows the base again).
import { render } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { setCloudApp, type CloudApp } from '../../cloud/index.ts';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { setPlatform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { DialogHost } from '../../core/widgets/dialog_host.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { MandalModel } from '../../data/models/mandal_model.ts';
import { DolmikaService, type AddDolmikaArgs } from '../../data/services/dolmika_service.ts';
import { FestivalService } from '../../data/services/festival_service.ts';
import { registerTestMandal, startedClient } from '../../data/services/service_test_kit.ts';
import type { TestServer } from '../../../server/testing/test_server.ts';
import { renderScreen } from '../screen_test_kit.tsx';

let accounts = 0;

export interface ReceiptFixture {
  app: CloudApp;
  mandalId: string;
  festivalId: string;
  service: DolmikaService;
  dolmika: DolmikaModel;
  platform: RecordingPlatform;
  /** The mandal as the server holds it. */
  mandal(): Promise<MandalModel>;
}

export async function ownerWithContribution(server: TestServer, over: Partial<AddDolmikaArgs> = {}, festivalType = 'Navratri'): Promise<ReceiptFixture> {
  const app = await startedClient(server);
  const mandalId = await registerTestMandal(app, `receipts${++accounts}@example.com`);
  setCloudApp(app);
  const festival = await new FestivalService(app).createFestival(mandalId, festivalType, 2025);
  const service = new DolmikaService(app);
  const dolmika = await service.addDolmika({
    mandalId,
    festivalId: festival.id,
    contributorName: 'सुनील जाधव',
    mobile: '98230 12345',
    address: 'शिवाजी नगर',
    amount: 1234.75,
    paymentMode: 'UPI',
    date: new Date(2025, 8, 5),
    status: 'Paid',
    notes: null,
    utrNumber: '412345678901',
    createdBy: null,
    createdByName: 'Ravi Patil', // the owner's name as the forms give it: the mandal's contact person
    ...over,
  });
  const platform = new RecordingPlatform();
  setPlatform(platform);
  return {
    app,
    mandalId,
    festivalId: festival.id,
    service,
    dolmika,
    platform,
    mandal: async () => MandalModel.fromMap((await app.db.doc(`mandals/${mandalId}`).get()).data()!),
  };
}

function Opener({ page }: { page: ReactElement }) {
  const nav = useNavigator();
  useEffect(() => {
    void nav.push(page);
  }, [nav, page]);
  return <p>base page</p>;
}

/** Renders `page` pushed over a base page, with the dialog host for sheets. */
export function openOverBase(page: ReactElement) {
  render(<DialogHost />);
  return renderScreen(<Opener page={page} />);
}
