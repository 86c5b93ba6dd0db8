import type { MethodChannel } from '../platform/ports';

export type MethodHandler = (argument: unknown) => unknown | Promise<unknown>;

/**
 * A native host that tests and tools script: each method answers through its handler, and
 * every call is recorded in order. A method without a handler fails as an unimplemented one.
 */
export class ScriptableNativeHost implements MethodChannel {
  readonly calls: { method: string; argument: unknown }[] = [];

  constructor(readonly handlers: Record<string, MethodHandler> = {}) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    const handler = this.handlers[method];
    if (!handler)
      throw new Error(`MissingPluginException: No implementation found for method ${method}`);
    return handler(argument);
  }

  /** The names of the methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}
