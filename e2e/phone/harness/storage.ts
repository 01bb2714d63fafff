// What stays on the phone between starts of the app: the key-value store, the files, the answers
// given to permission dialogs. Shared storage follows scoped storage: from Android 11 an app sees
// and writes only its own files in Download/; a file another install left there cannot be opened
// for writing (open failed: EACCES) and is not listed.
import { JavaException } from './native-http';

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export const APP_ID = 'org.vorela.app';
export const EXTERNAL_ROOT = '/storage/emulated/0';
export const APP_FILES = `/data/user/0/${APP_ID}/files`;
export const APP_CACHE = `/data/user/0/${APP_ID}/cache`;
export const APP_EXTERNAL = `${EXTERNAL_ROOT}/Android/data/${APP_ID}`;

export interface StoredFile {
  bytes: Buffer;
  /** "app": written by this install; "earlier-install": left in shared storage before it. */
  owner: 'app' | 'earlier-install';
  modified: number;
  created: number;
}

/** java.io.File's path: repeated and trailing slashes go. */
export function javaPath(path: string): string {
  const collapsed = path.replace(/\/{2,}/g, '/');
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed;
}

export const joinJava = (parent: string, child: string) => javaPath(child === '' ? parent : `${parent}/${child}`);

export const parentOf = (path: string) => {
  const index = path.lastIndexOf('/');
  return index <= 0 ? (index === 0 ? '/' : null) : path.slice(0, index);
};

export interface PermissionAnswers {
  /** Permissions that are in the manifest for this API level (the others are denied without a dialog). */
  declared: string[];
}

export class DeviceStorage {
  readonly preferences = new Map<string, Map<string, string>>();
  readonly files = new Map<string, StoredFile>();
  readonly directories = new Set<string>([
    '/',
    '/storage',
    '/storage/emulated',
    EXTERNAL_ROOT,
    `${EXTERNAL_ROOT}/Download`,
    `${EXTERNAL_ROOT}/Documents`,
    `${EXTERNAL_ROOT}/Android`,
    `${EXTERNAL_ROOT}/Android/data`,
    APP_EXTERNAL,
    `${APP_EXTERNAL}/files`,
    `${APP_EXTERNAL}/cache`,
    '/data',
    '/data/user',
    '/data/user/0',
    `/data/user/0/${APP_ID}`,
    APP_FILES,
    APP_CACHE,
  ]);
  private readonly granted = new Set<string>();
  /** Bridge's cached "denied" / "prompt-with-rationale" states (PERMISSION_PREFS_NAME). */
  private readonly cachedStates = new Map<string, PermissionState>();
  private readonly denials = new Map<string, number>();
  readonly dialogs: string[][] = [];
  readonly androidId = Array.from({ length: 16 }, () => Math.floor(Math.random() * 16).toString(16)).join('');

  constructor(
    readonly sdk: number,
    private readonly declares: (permission: string) => boolean,
    private readonly answer: () => boolean,
    leftovers: string[],
  ) {
    const now = Date.now() - 86_400_000;
    for (const name of leftovers) {
      this.files.set(`${EXTERNAL_ROOT}/Download/${name}`, {
        bytes: Buffer.from('%PDF-1.4\n% left by an earlier install\n'),
        owner: 'earlier-install',
        modified: now,
        created: now,
      });
    }
  }

  preferenceGroup(group: string): Map<string, string> {
    let map = this.preferences.get(group);
    if (!map) this.preferences.set(group, (map = new Map()));
    return map;
  }

  /** ActivityCompat.checkSelfPermission, then the Bridge's cached state of a refused one. */
  permissionState(permission: string): PermissionState {
    if (this.granted.has(permission)) return 'granted';
    return this.cachedStates.get(permission) ?? 'prompt';
  }

  /**
   * The system dialog: one for the declared permissions (one group here), answered as the test
   * says; undeclared ones are refused at once. Bridge.validatePermissions caches every refusal.
   */
  askPermissions(permissions: string[]): PermissionAnswers {
    const declared = permissions.filter((p) => this.declares(p));
    const toAsk = declared.filter((p) => !this.granted.has(p));
    const yes = toAsk.length > 0 ? (this.dialogs.push(toAsk), this.answer()) : true;
    for (const permission of permissions) {
      if (declared.includes(permission) && yes) {
        this.granted.add(permission);
        this.cachedStates.delete(permission);
        continue;
      }
      if (this.granted.has(permission)) continue;
      const times = (this.denials.get(permission) ?? 0) + 1;
      this.denials.set(permission, times);
      // shouldShowRequestPermissionRationale is true after a first refusal in a dialog only.
      this.cachedStates.set(
        permission,
        declared.includes(permission) && times === 1 ? 'prompt-with-rationale' : 'denied',
      );
    }
    return { declared };
  }

  hasGranted(permission: string): boolean {
    return this.granted.has(permission);
  }

  /** Shared storage: outside the app's own folders on the external volume. */
  isShared(path: string): boolean {
    return (path === EXTERNAL_ROOT || path.startsWith(`${EXTERNAL_ROOT}/`)) && !path.startsWith(APP_EXTERNAL);
  }

  private sharedAccess(): boolean {
    // Android 10 and older (legacy storage on 10): shared files with the storage permission.
    return (
      this.granted.has('android.permission.WRITE_EXTERNAL_STORAGE') ||
      this.granted.has('android.permission.READ_EXTERNAL_STORAGE')
    );
  }

  /** File.exists as the app sees it. */
  visible(path: string): boolean {
    if (this.directories.has(path)) return true;
    const file = this.files.get(path);
    if (!file) return false;
    if (!this.isShared(path)) return true;
    if (this.sdk >= 30) return file.owner === 'app';
    return this.sharedAccess();
  }

  isDirectory(path: string): boolean {
    return this.directories.has(path);
  }

  list(dir: string): string[] {
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const names = new Set<string>();
    for (const path of [...this.files.keys(), ...this.directories]) {
      if (!path.startsWith(prefix) || path === dir) continue;
      const rest = path.slice(prefix.length);
      if (rest.includes('/')) continue;
      if (this.visible(path)) names.add(path);
    }
    return [...names].sort();
  }

  /** new FileOutputStream(path): the open(2) of the phone's storage; the writer sets what the file holds so far. */
  openForWriting(path: string): (bytes: Buffer) => void {
    const parent = parentOf(path);
    if (parent === null || !this.directories.has(parent)) {
      throw new JavaException('FileNotFoundException', `${path}: open failed: ENOENT (No such file or directory)`);
    }
    if (this.directories.has(path)) {
      throw new JavaException('FileNotFoundException', `${path}: open failed: EISDIR (Is a directory)`);
    }
    // NAME_MAX of Android's file systems: 255 bytes a name.
    if (Buffer.byteLength(path.slice(path.lastIndexOf('/') + 1)) > 255) {
      throw new JavaException('FileNotFoundException', `${path}: open failed: ENAMETOOLONG (File name too long)`);
    }
    const existing = this.files.get(path);
    if (this.isShared(path)) {
      const blocked = this.sdk >= 30 ? existing?.owner === 'earlier-install' : !this.sharedAccess();
      if (blocked) throw new JavaException('FileNotFoundException', `${path}: open failed: EACCES (Permission denied)`);
    }
    // The open creates the file, or empties it; the stream writes to that file alone: once it is
    // deleted or replaced, what follows goes nowhere anyone sees (an unlinked inode).
    const now = Date.now();
    const file: StoredFile = {
      bytes: Buffer.alloc(0),
      owner: existing?.owner === 'earlier-install' && this.sdk < 30 ? 'earlier-install' : 'app',
      modified: now,
      created: existing?.created ?? now,
    };
    this.files.set(path, file);
    return (bytes) => {
      file.bytes = bytes;
      file.modified = Date.now();
    };
  }

  mkdirs(path: string): boolean {
    if (this.files.has(path)) return false;
    const parent = parentOf(path);
    if (parent !== null && !this.directories.has(parent) && !this.mkdirs(parent)) return false;
    if (this.isShared(path) && this.sdk < 30 && !this.sharedAccess()) return false;
    this.directories.add(path);
    return true;
  }

  remove(path: string): boolean {
    if (this.files.has(path) && this.visible(path)) return this.files.delete(path);
    if (this.directories.has(path) && this.list(path).length === 0) return this.directories.delete(path);
    return false;
  }
}
