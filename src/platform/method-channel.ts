/**
 * Method channels: named calls into the phone's own side of the app (a UPI intent, a native
 * checkout). In a browser each channel is a small layer of its own; a channel without a handler
 * for a method fails with `MissingPluginError`, as a phone without that native side does.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** A failure the platform side reports, with its code ("NO_HANDLER", "LAUNCH_FAILED", …). */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** The channel or the method is not available on this platform. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';
}

type MethodHandler = (args: Readonly<Record<string, unknown>>) => Promise<unknown>;

export function methodChannel(
  name: string,
  handlers: Readonly<Record<string, MethodHandler>>,
): MethodChannel {
  return {
    name,
    invokeMethod(method, args = {}) {
      const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
      if (!handler)
        return Promise.reject(
          new MissingPluginError(`No implementation found for method ${method} on channel ${name}`),
        );
      return handler(args);
    },
  };
}

/** The gateway's native checkout: a browser has none, so the app runs the web checkout. */
export const razorpayCheckoutChannel: MethodChannel = methodChannel('m_app/razorpay_checkout', {});
