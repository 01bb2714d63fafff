import { Injectable, inject } from '@angular/core';

import { DeviceRecord, Id, SessionUser } from './models';
import { KeyValueStore } from '../phone/key-value-store';

const USER_KEY = 'user';
const MOBILE_KEY = 'mobile';

/** True for a missing value, the empty text, null and the text "null". */
export function isUndefined(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null';
}

const isId = (v: unknown): v is Id => typeof v === 'string' || typeof v === 'number';
const isOptionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number';

/**
 * The reading rule for a stored text. Anything we did not write ourselves (not JSON, a list,
 * a record without a client id…) counts as nothing stored rather than breaking the app.
 */
export function readStored<T>(
  text: string | null | undefined,
  isRecord: (v: Record<string, unknown>) => boolean,
): T | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ? text : '[]');
  } catch {
    return null;
  }
  if (isUndefined(parsed)) return null;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return isRecord(parsed as Record<string, unknown>) ? (parsed as T) : null;
}

const isSessionUser = (r: Record<string, unknown>) =>
  isId(r['id_cliente']) && ['usuario', 'nombre', 'apellidos', 'email'].every((k) => isOptionalText(r[k]));
const isDeviceRecord = (r: Record<string, unknown>) =>
  ['so', 'modelo', 'uuid'].every((k) => isOptionalText(r[k])) && isOptionalText(r['id_cliente']);

/**
 * The session user and the device record. Reads are synchronous from a copy loaded at start-up,
 * so a read right after a write sees it (the menu reads the user as soon as sign-in announces it);
 * writes go to the persistent store behind it.
 */
@Injectable({ providedIn: 'root' })
export class ServiceLoginProvider {
  private readonly store = inject(KeyValueStore);
  private readonly texts = new Map<string, string | null>();

  readonly isUndefined = isUndefined;

  /** Loads both keys; run once before the first screen. */
  async load(): Promise<void> {
    const [user, mobile] = await Promise.all([this.store.get(USER_KEY), this.store.get(MOBILE_KEY)]);
    // A write made while loading wins over what was read.
    if (!this.texts.has(USER_KEY)) this.texts.set(USER_KEY, user);
    if (!this.texts.has(MOBILE_KEY)) this.texts.set(MOBILE_KEY, mobile);
  }

  saveUser(user: SessionUser): void {
    const { id_cliente, usuario, nombre, apellidos, email } = user;
    this.write(USER_KEY, JSON.stringify({ id_cliente, usuario, nombre, apellidos, email }));
  }

  getDataUser(): SessionUser | null {
    return readStored<SessionUser>(this.texts.get(USER_KEY), isSessionUser);
  }

  logOutUser(): void {
    this.write(USER_KEY, '');
  }

  saveGcm(device: DeviceRecord): void {
    const { so, modelo, uuid, id_cliente } = device;
    this.write(MOBILE_KEY, JSON.stringify({ so, modelo, uuid, id_cliente }));
  }

  getGcm(): DeviceRecord | null {
    return readStored<DeviceRecord>(this.texts.get(MOBILE_KEY), isDeviceRecord);
  }

  private write(key: string, text: string): void {
    this.texts.set(key, text);
    this.store.set(key, text).catch((error: unknown) => console.error(`Could not store ${key}`, error));
  }
}
