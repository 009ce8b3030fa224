import type { PluginListenerHandle } from '@capacitor/core';

import type { AppExitPlugin, AppUrlPlugin, BackButtonPlugin } from '../platform/native-adapters';

type Listener = (event: never) => void;

/** The event side of a plugin: listeners by event name, raised by the test. */
export class FakeListeners {
  readonly listeners = new Map<string, Listener[]>();
  /** Whether `addListener` rejects, as a plugin without a native side does. */
  failListen = false;

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    if (this.failListen) return Promise.reject(new Error(`"${eventName}" not implemented`));
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    return Promise.resolve({
      remove: () => {
        list.splice(list.indexOf(listener), 1);
        return Promise.resolve();
      },
    });
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  emit(eventName: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      (listener as (event: unknown) => void)(event);
    }
  }
}

/** The App plugin: exit, the launch address and the URL and back-button events. */
export class FakeAppPlugin
  extends FakeListeners
  implements AppExitPlugin, AppUrlPlugin, BackButtonPlugin
{
  exits = 0;
  /** The address the app was launched with, if any. */
  launchUrl?: string;
  /** Whether every call rejects. */
  fail = false;

  exitApp(): Promise<void> {
    this.exits += 1;
    return this.fail ? Promise.reject(new Error('exit failed')) : Promise.resolve();
  }

  getLaunchUrl(): Promise<{ url: string } | undefined> {
    if (this.fail) return Promise.reject(new Error('no launch address'));
    return Promise.resolve(this.launchUrl === undefined ? undefined : { url: this.launchUrl });
  }
}
