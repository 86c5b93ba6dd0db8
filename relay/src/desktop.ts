import type { EventFeed } from './feed';
import { isPlainObject } from './http';
import type { EventSource, PairedPhone, VirtualDesktop } from './types';

/** The key names the phone sends with "keyboard_press". */
export const KEY_NAMES: readonly string[] = [
  'enter',
  'backspace',
  'tab',
  'escape',
  'ctrl+a',
  'ctrl+c',
  'ctrl+v',
  'alt+tab',
  'shift+alt+tab',
  'win+tab',
  'win+d',
  'up',
  'down',
  'left',
  'right',
  'ctrl+plus',
  'ctrl+minus',
];

export type RemoteInput =
  | { type: 'mouse_move_delta'; dx: number; dy: number }
  | { type: 'mouse_scroll'; deltaY: number; deltaX: number }
  | { type: 'mouse_click'; button: 'left' | 'right'; double: boolean }
  | { type: 'keyboard_press'; keys: string }
  | { type: 'keyboard_type'; text: string };

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Reads one remote-input payload; a text is the reason it was refused. */
export function parseRemoteInput(payload: unknown): RemoteInput | string {
  if (!isPlainObject(payload)) return '"payload" must be an object.';
  switch (payload.type) {
    case 'mouse_move_delta':
      if (!isNumber(payload.dx) || !isNumber(payload.dy)) return '"dx" and "dy" must be numbers.';
      return { type: 'mouse_move_delta', dx: payload.dx, dy: payload.dy };
    case 'mouse_scroll':
      if (!Number.isSafeInteger(payload.deltaY) || !Number.isSafeInteger(payload.deltaX)) {
        return '"deltaY" and "deltaX" must be whole numbers.';
      }
      return {
        type: 'mouse_scroll',
        deltaY: payload.deltaY as number,
        deltaX: payload.deltaX as number,
      };
    case 'mouse_click':
      if (payload.button !== 'left' && payload.button !== 'right') {
        return '"button" must be "left" or "right".';
      }
      if (typeof payload.double !== 'boolean') return '"double" must be true or false.';
      return { type: 'mouse_click', button: payload.button, double: payload.double };
    case 'keyboard_press':
      if (typeof payload.keys !== 'string' || !KEY_NAMES.includes(payload.keys)) {
        return '"keys" is not a known key name.';
      }
      return { type: 'keyboard_press', keys: payload.keys };
    case 'keyboard_type':
      if (typeof payload.text !== 'string' || payload.text === '') {
        return '"text" must be a non-empty text.';
      }
      return { type: 'keyboard_type', text: payload.text };
    default:
      return 'Unknown remote input "type".';
  }
}

const SCREEN = { width: 1280, height: 800 };
const CLICKS_KEPT = 50;
const TEXT_KEPT = 20_000;

/** A small stand-in for the PC: where remote input lands. */
export class VirtualDesktopModel {
  private state: VirtualDesktop = VirtualDesktopModel.fresh();
  /** After "ctrl+a" the next typing or backspace replaces the whole text. */
  private allSelected = false;

  private static fresh(): VirtualDesktop {
    return {
      screen: { ...SCREEN },
      pointer: { x: SCREEN.width / 2, y: SCREEN.height / 2 },
      clicks: [],
      scroll: { x: 0, y: 0 },
      text: '',
      lastKeys: null,
      inputCount: 0,
    };
  }

  snapshot(): VirtualDesktop {
    return structuredClone(this.state);
  }

  apply(input: RemoteInput): void {
    const s = this.state;
    s.inputCount += 1;
    switch (input.type) {
      case 'mouse_move_delta':
        s.pointer.x = Math.min(SCREEN.width - 1, Math.max(0, s.pointer.x + input.dx));
        s.pointer.y = Math.min(SCREEN.height - 1, Math.max(0, s.pointer.y + input.dy));
        return;
      case 'mouse_scroll':
        s.scroll.x += input.deltaX;
        s.scroll.y += input.deltaY;
        return;
      case 'mouse_click':
        this.allSelected = false;
        s.clicks.push({ button: input.button, double: input.double });
        if (s.clicks.length > CLICKS_KEPT) s.clicks.splice(0, s.clicks.length - CLICKS_KEPT);
        return;
      case 'keyboard_type':
        this.type(input.text);
        return;
      case 'keyboard_press':
        s.lastKeys = input.keys;
        this.press(input.keys);
        return;
    }
  }

  private type(text: string): void {
    const s = this.state;
    if (this.allSelected) s.text = '';
    this.allSelected = false;
    s.text += text;
    if (s.text.length > TEXT_KEPT) s.text = s.text.slice(s.text.length - TEXT_KEPT);
  }

  private press(keys: string): void {
    const s = this.state;
    if (keys === 'ctrl+a') {
      this.allSelected = true;
      return;
    }
    if (keys === 'backspace') {
      if (this.allSelected) s.text = '';
      else s.text = Array.from(s.text).slice(0, -1).join('');
    } else if (keys === 'enter') {
      this.type('\n');
    }
    this.allSelected = false;
  }

  /** A sentence about what the screen shows, for the simulated screen analysis. */
  describe(): string {
    const s = this.state;
    const text = s.text.trim();
    const field =
      text === '' ? 'an empty text field' : `a text field that reads "${text.slice(-200)}"`;
    const keys = s.lastKeys ? `; the last key pressed was ${s.lastKeys}` : '';
    return `The virtual desktop shows ${field}, with the pointer at ${Math.round(s.pointer.x)}, ${Math.round(s.pointer.y)}${keys}.`;
  }
}

interface Step {
  eventType: string;
  payload: Record<string, unknown>;
}

const payloadText = (payload: Record<string, unknown>, key: string): string =>
  typeof payload[key] === 'string' ? (payload[key] as string).trim() : '';

/**
 * Plays the desktop's part: answers commands with status events paced by `stepMs`, the first one
 * at once, so that the phone's follow-up poll already sees the command queued.
 */
export class DesktopSimulator {
  private readonly timers = new Map<string, Set<NodeJS.Timeout>>();

  constructor(
    private readonly feed: EventFeed,
    private readonly desktop: VirtualDesktopModel,
    private readonly stepMs: number,
  ) {}

  /** Reacts to an event that joined a pairing's feed. */
  handle(
    pairing: PairedPhone,
    eventType: string,
    payload: Record<string, unknown>,
    source: EventSource,
  ): void {
    if (source === 'desktop') return;
    if (eventType === 'computer_command') this.play(pairing, computerCommandSteps(payload));
    else if (eventType === 'desktop_command') {
      const command = payloadText(payload, 'command');
      if (command === 'reset') this.cancel(pairing.id);
      this.play(
        pairing,
        desktopCommandSteps(payload, () => this.desktop.describe()),
      );
    }
  }

  /** Stops every pending step. */
  close(): void {
    for (const id of [...this.timers.keys()]) this.cancel(id);
  }

  /** Stops every pending step of one pairing. */
  cancel(pairingId: string): void {
    for (const timer of this.timers.get(pairingId) ?? []) clearTimeout(timer);
    this.timers.delete(pairingId);
  }

  private play(pairing: PairedPhone, steps: (() => Step)[]): void {
    steps.forEach((step, index) => {
      if (index === 0) {
        this.emit(pairing, step());
        return;
      }
      const set = this.timers.get(pairing.id) ?? new Set<NodeJS.Timeout>();
      this.timers.set(pairing.id, set);
      const timer = setTimeout(() => {
        set.delete(timer);
        this.emit(pairing, step());
      }, index * this.stepMs);
      set.add(timer);
    });
  }

  private emit(pairing: PairedPhone, step: Step): void {
    this.feed.add(pairing, step.eventType, step.payload, 'desktop');
  }
}

const RUNNING_MESSAGES = [
  'Looking at the screen.',
  'Planning the next action.',
  'Working on the task.',
  'Checking the result.',
];

function computerCommandSteps(payload: Record<string, unknown>): (() => Step)[] {
  const command = payloadText(payload, 'command') || 'Computer command';
  const commandId = payloadText(payload, 'commandId');
  const needsSecret = /password|secret/i.test(command);
  const status = (
    state: string,
    stepCount: number,
    message: string,
    needsSecretInput = false,
  ): Step => ({
    eventType: 'computer_command_status',
    payload: { commandId, command, status: state, stepCount, message, needsSecretInput },
  });
  const steps: (() => Step)[] = [() => status('queued', 0, `Queued: ${command}`)];
  RUNNING_MESSAGES.forEach((message, index) => {
    const stepCount = index + 1;
    if (needsSecret && stepCount === 2) {
      steps.push(() =>
        status('running', stepCount, 'Waiting for a secret typed by hand on the desktop.', true),
      );
    } else {
      steps.push(() => status('running', stepCount, message));
    }
  });
  steps.push(() => status('done', RUNNING_MESSAGES.length, `Done: ${command}`));
  return steps;
}

function desktopCommandSteps(
  payload: Record<string, unknown>,
  describe: () => string,
): (() => Step)[] {
  const command = payloadText(payload, 'command');
  const commandId = payloadText(payload, 'commandId');
  const status = (state: string, stepCount: number, message: string): Step => ({
    eventType: 'desktop_command_status',
    payload: { commandId, command, status: state, stepCount, message, needsSecretInput: false },
  });
  if (command === 'analyze_screen') {
    const question = payloadText(payload, 'question') || 'What is on the screen?';
    return [
      () => status('running', 1, 'Analyzing the screen.'),
      () => ({ eventType: 'screen_result', payload: { commandId, question, answer: describe() } }),
      () => status('done', 2, 'Screen analysis ready.'),
    ];
  }
  if (command === 'reset') return [() => status('done', 0, 'Desktop reset.')];
  return [() => status('failed', 0, `Unknown desktop command: ${command || '(none)'}.`)];
}
