import type { HttpPort, HttpRequest } from '../core/ports';
import { nodeHttp } from './node-http';

/** Node's HTTP port, holding requests that match until `release()`; counts every request it saw. */
export class GatedHttp implements HttpPort {
  calls: HttpRequest[] = [];
  /** Every request's exchange, answered or failed. */
  exchanges: Promise<unknown>[] = [];
  private held: (() => void)[] = [];
  holding = false;

  constructor(private readonly matches: (request: HttpRequest) => boolean = () => true) {}

  send(request: HttpRequest) {
    this.calls.push(request);
    const exchange = (async () => {
      if (this.holding && this.matches(request)) {
        await new Promise<void>((resolve) => this.held.push(resolve));
      }
      return nodeHttp.send(request);
    })();
    this.exchanges.push(exchange.catch(() => undefined));
    return exchange;
  }

  release(): void {
    this.holding = false;
    this.held.splice(0).forEach((resolve) => resolve());
  }

  /**
   * Lets the held requests go and waits until every request has answered or failed, and its
   * caller has taken the outcome, as it would on screen.
   */
  async releaseAndSettle(): Promise<void> {
    this.release();
    await Promise.all(this.exchanges);
    await new Promise((resolve) => setImmediate(resolve));
  }

  count(method: 'GET' | 'POST'): number {
    return this.calls.filter((call) => call.method === method).length;
  }
}
