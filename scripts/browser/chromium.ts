// Chromium for the browser tests, the benchmarks and the probes: the machine's own build (never a
// downloaded one), kept from reaching for the network by itself, and the screens it emulates.
import { chromium, type Browser } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../chromium') as { findChromium: () => string | null };

/** Flags that keep Chromium from reaching for the network by itself (these machines have none). */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** A phone's screen and touch, for a browser context. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/** A desktop browser's window: wide, a mouse and no touch screen. */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  locale: 'en-US',
} as const;

/** The Chromium to run: CHROMIUM_PATH, else one on PATH; null when the machine has none. */
export function chromiumPath(): string | null {
  return process.env.CHROMIUM_PATH || findChromium();
}

export interface LaunchOptions {
  /** A Y4M file that the fake camera shows in a loop; without it there is no camera. */
  fakeCameraFile?: string;
  /** Host names the browser resolves to 127.0.0.1, as a phone would a LAN address. */
  loopbackHosts?: string[];
  /**
   * Every host name but the loopback's fails to resolve, so that the page can reach nothing else
   * without a route guard in the path of the requests a benchmark measures.
   */
  loopbackOnly?: boolean;
  /**
   * Pins (base64url SHA-256 of a SubjectPublicKeyInfo) of keys whose self-signed certificates the
   * browser accepts, as a person who accepted the relay's certificate once would have it.
   */
  trustedKeys?: string[];
}

/** A pin in the standard Base64 that Chromium's list of accepted keys takes. */
const standardBase64 = (pin: string) => Buffer.from(pin, 'base64url').toString('base64');

export async function launchChromium({
  fakeCameraFile,
  loopbackHosts = [],
  loopbackOnly = false,
  trustedKeys = [],
}: LaunchOptions = {}): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    throw new Error(
      'This needs Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  const cameraFlags = fakeCameraFile
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeCameraFile}`,
      ]
    : [];
  const rules = [
    ...loopbackHosts.map((host) => `MAP ${host} 127.0.0.1`),
    ...(loopbackOnly ? ['MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'] : []),
  ];
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...QUIET_FLAGS,
      ...cameraFlags,
      ...(rules.length > 0 ? [`--host-resolver-rules=${rules.join(', ')}`] : []),
      ...(trustedKeys.length > 0
        ? [`--ignore-certificate-errors-spki-list=${trustedKeys.map(standardBase64).join(',')}`]
        : []),
    ],
  });
}
