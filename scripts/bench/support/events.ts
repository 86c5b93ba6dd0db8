// Desktop events of every kind the app shows, as the Relay Manager injects them, with payloads of
// the sizes the desktop sends.
export interface SampleEvent {
  eventType: string;
  payload: Record<string, unknown>;
}

const APPS = ['Mail', 'Messages', 'Calendar', 'Slack', 'Bank'];

/** The `i`-th event of a varied stream: statuses, answers, notifications, files, notes, links. */
export function sampleEvent(i: number): SampleEvent {
  const commandId = `android-${1_750_000_000_000_000 + Math.floor(i / 6)}`;
  switch (i % 8) {
    case 0:
      return {
        eventType: 'computer_command_status',
        payload: {
          commandId,
          command: `Summarise the unread mail of today, batch ${i}`,
          status: i % 16 === 0 ? 'done' : 'running',
          stepCount: (i % 5) + 1,
          message: 'Looking at the screen.',
          needsSecretInput: false,
        },
      };
    case 1:
      return {
        eventType: 'notification',
        payload: {
          appName: APPS[i % APPS.length],
          title: `Message ${i}`,
          text: 'Are we still on for lunch at noon? I booked the table by the window.',
        },
      };
    case 2:
      return {
        eventType: 'screen_result',
        payload: {
          commandId,
          question: 'What is on the screen?',
          answer:
            'The virtual desktop shows a browser with three tabs open, a mail client with ' +
            `${i} unread messages and a terminal running a build that has just finished.`,
        },
      };
    case 3:
      return {
        eventType: 'file',
        payload: {
          originalFileName: `scan-${i}.pdf`,
          savedFileName: `scan-${i}.pdf`,
          savedPath: `C:\\Users\\me\\Documents\\Tavrin\\Phone Uploads\\scan-${i}.pdf`,
          savedDirectory: 'C:\\Users\\me\\Documents\\Tavrin\\Phone Uploads',
          size: 180_000 + i,
          relativePath: `scan-${i}.pdf`,
          mimeType: 'application/pdf',
          batchId: commandId,
        },
      };
    case 4:
      return {
        eventType: 'note',
        payload: { text: `Buy milk and bread (${i})`, title: 'Mobile note' },
      };
    case 5:
      return {
        eventType: 'link',
        payload: { url: `https://example.org/recipes/${i}`, title: 'Shared from Tavrin Mobile' },
      };
    case 6:
      return { eventType: 'clipboard', payload: { text: `Copied text number ${i}` } };
    default:
      return {
        eventType: 'desktop_command_status',
        payload: {
          commandId,
          command: 'analyze_screen',
          status: 'done',
          stepCount: 2,
          message: 'Screen analysis ready.',
          needsSecretInput: false,
        },
      };
  }
}
