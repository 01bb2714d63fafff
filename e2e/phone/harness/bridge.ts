// The native half of Capacitor's bridge: calls arrive as the JSON that native-bridge.js posts to
// androidBridge, answers leave as the JSON MessageHandler sends back. Plugin stand-ins extend
// NativePlugin, which keeps listeners and permission states the way com.getcapacitor.Plugin does.
import type { PhoneHost } from './host';
import type { PermissionState } from './storage';

export type { PermissionState };

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
export type JsObject = { [key: string]: Json | undefined };

/** MessageHandler.postMessage: the message native-bridge.js posts for one plugin call. */
export interface CallMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: JsObject;
}

/** com.getcapacitor.PluginCall: one call, answered once, or many times while kept alive. */
export class PluginCall {
  keptAlive = false;
  released = false;

  constructor(
    private readonly send: (call: PluginCall, data: JsObject | null, error: JsObject | null) => void,
    readonly pluginId: string,
    readonly callbackId: string,
    readonly methodName: string,
    readonly data: JsObject,
  ) {}

  string(name: string): string | undefined;
  string(name: string, fallback: string): string;
  string(name: string, fallback?: string): string | undefined {
    const value = this.data[name];
    return typeof value === 'string' ? value : fallback;
  }

  boolean(name: string, fallback?: boolean): boolean | undefined {
    const value = this.data[name];
    return typeof value === 'boolean' ? value : fallback;
  }

  number(name: string): number | undefined {
    const value = this.data[name];
    return typeof value === 'number' ? value : undefined;
  }

  object(name: string): JsObject {
    const value = this.data[name];
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  }

  resolve(data: JsObject | null = null): void {
    this.send(this, data, null);
  }

  /** PluginCall.reject(msg, code, ex, data): a null code or data is left out of the error. */
  reject(message: string, code?: string | null, data?: JsObject | null): void {
    const error: JsObject = { message };
    if (code) error['code'] = code;
    if (data) error['data'] = data;
    this.send(this, null, error);
  }

  unimplemented(message = 'not implemented'): void {
    this.reject(message, 'UNIMPLEMENTED');
  }
}

export interface PermissionAlias {
  alias: string;
  strings: string[];
}

/**
 * com.getcapacitor.Plugin: listeners per event, events retained until a first listener comes,
 * the lifecycle hooks and the permission helpers. Subclasses name their @PluginMethod methods
 * in `methods`.
 */
export abstract class NativePlugin {
  abstract readonly id: string;
  /** @Permission entries of the @CapacitorPlugin annotation. */
  readonly permissions: PermissionAlias[] = [];
  private readonly listeners = new Map<string, PluginCall[]>();
  private readonly retained = new Map<string, (JsObject | null)[]>();

  constructor(protected readonly phone: PhoneHost) {}

  /** The plugin's own @PluginMethod methods, by name. */
  abstract methods(): Record<string, (call: PluginCall) => void | Promise<void>>;

  load(): void | Promise<void> {}
  handleOnStart(): void {}
  handleOnRestart(): void {}
  handleOnResume(): void {}
  handleOnPause(): void {}
  handleOnStop(): void {}
  handleOnDestroy(): void {}

  /** Plugin.addListener (RETURN_NONE): the call is kept and answered with every event. */
  addListener(call: PluginCall): void {
    const eventName = call.string('eventName', '');
    call.keptAlive = true;
    const list = this.listeners.get(eventName);
    if (!list || list.length === 0) {
      this.listeners.set(eventName, [call]);
      this.sendRetained(eventName);
    } else {
      list.push(call);
    }
  }

  /** Plugin.removeListener: drops the saved call; it answers nothing. */
  removeListener(call: PluginCall): void {
    const eventName = call.string('eventName', '');
    const callbackId = call.string('callbackId');
    const list = this.listeners.get(eventName);
    if (!list) return;
    const index = list.findIndex((saved) => saved.callbackId === callbackId);
    if (index >= 0) {
      list[index].released = true;
      list.splice(index, 1);
    }
  }

  removeAllListeners(call?: PluginCall): void {
    this.listeners.clear();
    call?.resolve();
  }

  /** Plugin.notifyListeners: to every listener, or kept for the first one when asked to. */
  protected notifyListeners(eventName: string, data: JsObject | null, retainUntilConsumed = false): void {
    const list = this.listeners.get(eventName);
    if (!list || list.length === 0) {
      if (retainUntilConsumed) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      return;
    }
    for (const call of [...list]) call.resolve(data);
  }

  protected hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0;
  }

  private sendRetained(eventName: string): void {
    const args = this.retained.get(eventName);
    if (!args) return;
    this.retained.delete(eventName);
    for (const data of args) this.notifyListeners(eventName, data);
  }

  /** Bridge.getPermissionStates: an alias is granted only when all its permissions are. */
  permissionStates(): Record<string, PermissionState> {
    const states: Record<string, PermissionState> = {};
    for (const { alias, strings } of this.permissions) {
      for (const permission of strings) {
        const state = this.phone.storage.permissionState(permission);
        if (states[alias] === undefined || states[alias] === 'granted') states[alias] = state;
      }
    }
    return states;
  }

  permissionState(alias: string): PermissionState | undefined {
    return this.permissionStates()[alias];
  }

  /** Plugin.checkPermissions. */
  checkPermissions(call: PluginCall): void {
    const states = this.permissionStates();
    if (Object.keys(states).length === 0) call.resolve();
    else call.resolve(states);
  }

  /** Plugin.requestPermissions: every alias, then the states again (callback "checkPermissions"). */
  requestPermissions(call: PluginCall): void {
    if (this.permissions.length === 0) {
      call.resolve();
      return;
    }
    this.requestAllPermissions(call, () => this.checkPermissions(call));
  }

  /**
   * Plugin.requestAllPermissions → Bridge.permissionActivityResult: the system dialog, then
   * Bridge.validatePermissions, which rejects the call when a permission is not in the manifest.
   */
  protected requestAllPermissions(call: PluginCall, callback: () => void): void {
    const strings = [...new Set(this.permissions.flatMap((p) => p.strings))];
    const answers = this.phone.storage.askPermissions(strings);
    const missing = strings.filter((permission) => !answers.declared.includes(permission));
    if (missing.length > 0) {
      call.reject(
        `Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join('')}`,
      );
      return;
    }
    callback();
  }
}
