// The Files page on Android, where the app's module sends batches in the background: the module
// at its typed boundary, its batch queue kept as its store keeps it (testing/fake-tavrin-native),
// read through the app's own Android adapter. A batch that ran while the screen was gone shows
// its outcome when the dashboard is back; one handed over on the page is followed in the banner
// and cancelled through the module.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { createTavrinNative, type UploadBatch } from '../modules/tavrin-native';
import { createBackgroundUploads, notificationAsker } from '../platform/background-uploads';
import { FakeBatchQueue, FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import { showPairedDashboard } from '../testing/paired-dashboard';
import { testHost } from '../testing/test-services';
import { VirtualTime } from '../testing/virtual-time';
import { UPLOAD_REDRAW_MS } from './upload-progress';
import type { PickedFile } from '../core/ports';

// A whole dashboard is drawn per test, on a machine that other work shares.
jest.setTimeout(20_000);

const SAVED_IN = 'C:/Users/me/Documents/Tavrin/Phone Uploads/Trip';
/** A batch's end polls the relay's feed before the banner goes: a request of its own, drawn after. */
const ENDING = { timeout: 15_000 };
const MB = 1024 * 1024;

let relay: TestRelay;
beforeAll(async () => {
  relay = await startTestRelay({ desktopName: 'Studio PC' });
});
afterAll(() => relay.close());

function phone(picked: PickedFile[] = []) {
  const module = new FakeTavrinNativeModule();
  const queue = new FakeBatchQueue(module);
  let asked = 0;
  const backgroundUploads = createBackgroundUploads(
    createTavrinNative(module),
    notificationAsker(async () => void asked++),
  );
  // The dashboard's timers on a clock of the test's own: the banner's text is drawn anew once
  // its redraw's time has passed.
  const time = new VirtualTime();
  const show = () =>
    showPairedDashboard(relay, {
      time,
      services: { backgroundUploads, host: testHost({ pickFiles: () => picked }) },
    });
  const redraw = () => act(() => time.advance(UPLOAD_REDRAW_MS));
  return { module, queue, show, redraw, asked: () => asked };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const activity = () => within(screen.getByTestId('page-activity'));

function kept(
  state: UploadBatch['state'],
  second: Partial<UploadBatch['files'][number]> = {},
): UploadBatch {
  const file = (name: string) => ({
    name,
    relativePath: `Trip/${name}`,
    size: 2 * MB,
    state: 'queued' as const,
    length: null,
    sent: 0,
    savedDirectory: null,
    failureCode: null,
    failureMessage: null,
  });
  return {
    batchId: 'android-1700000000000',
    desktopName: 'Studio PC',
    state,
    files: [
      { ...file('a.jpg'), state: 'sent', length: 2 * MB, sent: 2 * MB, savedDirectory: SAVED_IN },
      { ...file('b.mp4'), ...second },
    ],
  };
}

test.each<[string, UploadBatch, string, string]>([
  [
    'sent',
    kept('sent', { state: 'sent', savedDirectory: SAVED_IN }),
    'Files saved on PC',
    `2 items saved to ${SAVED_IN}`,
  ],
  [
    'failed: the file was gone',
    kept('failed', {
      state: 'failed',
      failureCode: 'ERR_UPLOAD_FILE_GONE',
      failureMessage: 'Selected file is no longer available: b.mp4',
    }),
    'File upload failed',
    'Selected file is no longer available: b.mp4',
  ],
  [
    'failed: the connection broke',
    kept('failed', {
      state: 'failed',
      failureCode: 'ERR_UPLOAD_CONNECTION',
      failureMessage: 'Connection reset',
    }),
    'File upload failed',
    'ClientException: Connection reset',
  ],
  [
    'cancelled from the notification',
    kept('cancelled', { state: 'cancelled' }),
    'Upload cancelled',
    '1 of 2 files sent to Studio PC',
  ],
  [
    'stopped by Android',
    kept('stopped', { state: 'stopped' }),
    'Upload stopped by Android',
    '1 of 2 files sent to Studio PC',
  ],
])(
  'a batch that ended while the screen was gone (%s) is in the log when it is back',
  async (_, batch, title, detail) => {
    const android = phone();
    android.queue.keep(batch);
    await android.show();
    fireEvent.press(tab('Activity'));
    await activity().findByText(title);
    expect(activity().getByText(detail)).toBeOnTheScreen();
    // Shown once: the module lets go of it.
    await waitFor(() => expect(android.queue.batches).toEqual([]));
    expect(screen.queryByTestId('upload-banner')).toBeNull();
  },
);

test('a batch still running when the screen is back is followed in the banner to its end', async () => {
  const android = phone();
  android.queue.keep(kept('running', { state: 'sending', length: 2 * MB, sent: MB }));
  await android.show();
  fireEvent.press(tab('Files'));
  const banner = await screen.findByTestId('upload-banner');
  android.redraw();
  await within(banner).findByText('Uploading 2/2: b.mp4 (2.0 MB)');
  act(() => android.queue.progress('android-1700000000000', 1, 1536 * 1024, 2 * MB));
  android.redraw();
  await within(banner).findByText('Uploading 2/2: b.mp4 1.5 MB / 2.0 MB');
  await act(async () => {
    android.queue.sendFile('android-1700000000000', 1, SAVED_IN);
    android.queue.end('android-1700000000000', 'sent');
  });
  await waitFor(() => expect(screen.queryByTestId('upload-banner')).toBeNull(), ENDING);
  fireEvent.press(tab('Activity'));
  await activity().findByText('Files saved on PC');
});

test("the Files row hands the batch to the module; the banner's Cancel cancels it there, and the log says how many were sent", async () => {
  const picked: PickedFile[] = [
    {
      path: 'content://media/picker/0/media/1',
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      size: 2 * MB,
    },
    { path: 'content://com.example/shared/b.pdf', name: 'b.pdf', relativePath: 'Docs/b.pdf' },
  ];
  const android = phone(picked);
  await android.show();
  fireEvent.press(tab('Files'));
  expect(screen.getByTestId('upload-lifetime')).toHaveTextContent(
    'Sending goes on when you leave Tavrin or the screen turns off; Cancel, here or in the notification, stops it.',
  );
  fireEvent.press(screen.getByText('PDFs, docs, anything'));
  await waitFor(() => expect(android.queue.requests).toHaveLength(1));
  const [request] = android.queue.requests;
  expect(request).toMatchObject({
    batchId: expect.stringMatching(/^android-\d{13}$/),
    desktopName: 'Studio PC',
    acceptMs: 600_000,
    readMs: 300_000,
    responseMs: 30_000,
    files: [
      {
        uri: picked[0].path,
        name: 'a.jpg',
        relativePath: 'a.jpg',
        mimeType: 'image/jpeg',
        size: 2 * MB,
      },
      {
        uri: picked[1].path,
        name: 'b.pdf',
        relativePath: 'Docs/b.pdf',
        mimeType: 'application/octet-stream',
        size: null,
      },
    ],
  });
  // The notification permission is asked for at the first batch.
  expect(android.asked()).toBe(1);
  act(() => android.queue.progress(request.batchId, 0, 512 * 1024, 2 * MB));
  android.redraw();
  const banner = await screen.findByTestId('upload-banner');
  await within(banner).findByText('Uploading 1/2: a.jpg 512.0 KB / 2.0 MB');

  fireEvent.press(within(banner).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByTestId('upload-banner')).toBeNull(), ENDING);
  expect(android.queue.cancelled).toEqual([request.batchId]);
  fireEvent.press(tab('Activity'));
  await activity().findByText('Upload cancelled');
  expect(activity().getByText('0 of 2 files sent to Studio PC')).toBeOnTheScreen();
  expect(android.queue.batches).toEqual([]);

  // A second batch asks nothing again.
  fireEvent.press(tab('Files'));
  fireEvent.press(screen.getByText('PDFs, docs, anything'));
  await waitFor(() => expect(android.queue.requests).toHaveLength(2));
  expect(android.asked()).toBe(1);
});
