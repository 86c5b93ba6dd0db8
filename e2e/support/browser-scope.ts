// The four hooks of a browser test file, written once: a test relay, the web build's server and
// Chromium for the whole file, and a fresh phone for each test, closed (and checked for requests
// that tried to leave the machine) after it.
import type { Browser } from 'playwright-core';

import { type AppServer, serveWebBuild, WEB_BUILD, webBuildPages } from 'tavrin-scripts/app-server';
import { launchChromium, type LaunchOptions } from 'tavrin-scripts/browser/chromium';
import { type RelayOptions, startTestRelay, type TestRelay } from 'tavrin-relay/testing';

import { closePhone, newPhone, type NewPhoneOptions, type PhoneContext } from './browser';

export interface BrowserTestOptions {
  /**
   * The test relay's options, or false for a file without a relay; a function is read when the
   * relay starts, after the file's own earlier hooks.
   */
  relay?: Partial<RelayOptions> | (() => Partial<RelayOptions>) | false;
  /** The relay serves the web build on its own port too, as `npm start -- --lan` has it. */
  relayServesApp?: boolean;
  /** How Chromium starts; a function is called once the relay runs (to show its code, say). */
  launch?: LaunchOptions | ((relay: TestRelay | null) => Promise<LaunchOptions>);
  /** Each test's phone. */
  phone?: NewPhoneOptions;
}

export interface BrowserTestScope {
  readonly relay: TestRelay;
  readonly app: AppServer;
  readonly browser: Browser;
  /** The phone of the test that runs. */
  readonly phone: PhoneContext;
  /**
   * The origins of the web build's pages (its server's, and under the phone's other loopback
   * names): a relay started by a test lets them in with `appOrigins`.
   */
  readonly appOrigins: string[];
  /** The relay from now on, for a test that stops the relay and starts another (closed at the end). */
  useRelay(next: TestRelay): void;
}

export function browserTestScope(options: BrowserTestOptions = {}): BrowserTestScope {
  let relay: TestRelay | null = null;
  let app: AppServer | null = null;
  let browser: Browser | null = null;
  let phone: PhoneContext | null = null;
  const relayOptions = options.relay ?? {};

  const appOrigins = (server: AppServer) => {
    const { port } = new URL(server.url);
    const hosts = ['127.0.0.1', ...(options.phone?.loopbackHosts ?? [])];
    return hosts.map((host) => `http://${host}:${port}`);
  };

  beforeAll(async () => {
    // The relay lets the web build's pages in: it starts once their address is known.
    const startRelay = async (server: AppServer) => {
      if (relayOptions === false) return;
      const given = typeof relayOptions === 'function' ? relayOptions() : relayOptions;
      relay = await startTestRelay(
        { ...given, appOrigins: [...(given.appOrigins ?? []), ...appOrigins(server)] },
        options.relayServesApp ? { phonePages: webBuildPages(WEB_BUILD) } : {},
      );
    };
    const launch = options.launch;
    if (typeof launch === 'function') {
      await startRelay((app = await serveWebBuild()));
      browser = await launchChromium(await launch(relay));
    } else {
      [app, browser] = await Promise.all([
        serveWebBuild().then(async (server) => {
          await startRelay(server);
          return server;
        }),
        launchChromium(launch),
      ]);
    }
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), app?.close(), relay?.close()]);
  });
  beforeEach(async () => {
    await relay?.manager.clearFaults();
    phone = await newPhone(scope.browser, options.phone);
  });
  afterEach(async () => {
    if (phone) await closePhone(phone);
    phone = null;
  });

  const present = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`No ${what} here: see the file's browserTestScope.`);
    return value;
  };
  const scope: BrowserTestScope = {
    get relay() {
      return present(relay, 'relay');
    },
    get app() {
      return present(app, 'web build server');
    },
    get browser() {
      return present(browser, 'browser');
    },
    get phone() {
      return present(phone, 'phone');
    },
    get appOrigins() {
      return appOrigins(present(app, 'web build server'));
    },
    useRelay(next) {
      relay = next;
    },
  };
  return scope;
}
