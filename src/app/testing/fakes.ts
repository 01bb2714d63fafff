import { Provider } from '@angular/core';

import { AppExitService } from '../services/app-exit.service';
import { DeviceInfo, DeviceInfoService } from '../services/device-info.service';
import { FileOpenerService } from '../services/file-opener.service';
import { FileSystemService } from '../services/file-system.service';
import { FileTransferService, SavedFile } from '../services/file-transfer.service';
import { InAppBrowserService } from '../services/in-app-browser.service';
import { KeyValueStore } from '../services/key-value-store.service';
import { MessageBoxService } from '../services/message-box.service';
import { NetworkService, NetworkWatch } from '../services/network.service';
import { StoragePermissionService } from '../services/storage-permission.service';
import { SystemBrowserService } from '../services/system-browser.service';
import { AlertButton, LoadingHandle, UiService } from '../services/ui.service';
import { WheelOptions, WheelSelectorService } from '../services/wheel-selector.service';
import { AppNavigation, NavParams } from '../shell/navigation.service';
import { PageName } from '../shell/page-registry';

/** One line per thing the reader would see or the app would do, in order. */
export type Journal = string[];

export class FakeUi {
  readonly alerts: { title: string; message: string; buttons: AlertButton[] }[] = [];
  readonly toasts: { message: string; cssClass?: string }[] = [];
  openLoadings = 0;

  constructor(readonly journal: Journal = []) {}

  preload(): void {}

  async alert(title: string, message: string, buttons: AlertButton[] = [{ text: 'OK' }]): Promise<void> {
    this.alerts.push({ title, message, buttons });
    this.journal.push(`alert ${title} / ${message}`);
  }

  async toast(message: string, cssClass?: string): Promise<void> {
    this.toasts.push({ message, cssClass });
    this.journal.push(`toast ${message}`);
  }

  async loading(message: string): Promise<LoadingHandle> {
    this.openLoadings++;
    this.journal.push(`loading ${message}`);
    let open = true;
    return {
      hide: async () => {
        if (!open) return;
        open = false;
        this.openLoadings--;
        this.journal.push('loading hidden');
      },
    };
  }

  async hideAllLoadings(): Promise<void> {
    if (this.openLoadings > 0) this.journal.push('loading hidden');
    this.openLoadings = 0;
  }

  /** Taps a button of the last alert. */
  tap(text: string): void {
    const alert = this.alerts.at(-1);
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" on the last alert`);
    button.handler?.();
  }
}

export class FakeNetwork {
  private readonly watches = new Set<{ onLost?: () => void; onBack?: () => void }>();

  watch(handlers: { onLost?: () => void; onBack?: () => void }): NetworkWatch {
    this.watches.add(handlers);
    return { stop: () => this.watches.delete(handlers) };
  }

  get listeners(): number {
    return this.watches.size;
  }

  lose(): void {
    for (const w of [...this.watches]) w.onLost?.();
  }

  comeBack(): void {
    for (const w of [...this.watches]) w.onBack?.();
  }
}

export class FakeNavigation {
  constructor(readonly journal: Journal = []) {}

  preload(): void {}

  async push(name: PageName, params?: NavParams): Promise<void> {
    this.journal.push(`push ${name}${params ? ' ' + JSON.stringify(params) : ''}`);
  }

  async showModal(name: PageName, params: NavParams): Promise<void> {
    this.journal.push(`modal ${name} ${JSON.stringify(params)}`);
  }

  async pop(): Promise<void> {
    this.journal.push('pop');
  }

  async popToRoot(): Promise<void> {
    this.journal.push('popToRoot');
  }

  async canGoBack(): Promise<boolean> {
    return true;
  }
}

export class FakeKeyValueStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async settled(): Promise<void> {}
}

/** Records what was opened, left, downloaded or shown through the phone's services. */
export class FakePhone {
  permissionGranted = true;
  permissionAnswer = true;
  transfer: (source: string, target: string) => Promise<SavedFile> = async (_s, target) => ({
    url: `file://${target}`,
    name: target.slice(target.lastIndexOf('/') + 1),
  });

  constructor(readonly journal: Journal = []) {}

  readonly inAppBrowser = { open: async (url: string) => void this.journal.push(`in-app ${url}`) };
  readonly systemBrowser = { open: async (url: string) => void this.journal.push(`system ${url}`) };
  readonly exit = { quit: async () => void this.journal.push('quit') };
  readonly messageBox = { show: (text: string) => void this.journal.push(`message-box ${text}`) };
  readonly permission = {
    check: async () => {
      this.journal.push('permission check');
      return this.permissionGranted;
    },
    request: async () => {
      this.journal.push('permission request');
      return this.permissionAnswer;
    },
  };
  readonly fileSystem = {
    externalRoot: async () => 'file:///storage/emulated/0',
    ensureDownloadFolder: async () => undefined,
  };
  readonly fileTransfer = {
    download: (source: string, target: string) => {
      this.journal.push(`transfer ${source} -> ${target}`);
      return this.transfer(source, target);
    },
  };
  readonly fileOpener = {
    open: async (url: string, type: string) => void this.journal.push(`open ${url} ${type}`),
  };
  wheelAnswer: ((options: WheelOptions<unknown>) => Promise<unknown>) | null = null;
  readonly wheel = {
    choose: <T>(options: WheelOptions<T>): Promise<T> => {
      this.journal.push(`wheel ${options.title}`);
      if (!this.wheelAnswer) return Promise.reject(new Error('Selection cancelled'));
      return this.wheelAnswer(options as WheelOptions<unknown>) as Promise<T>;
    },
  };
}

export interface Fakes {
  journal: Journal;
  ui: FakeUi;
  network: FakeNetwork;
  navigation: FakeNavigation;
  store: FakeKeyValueStore;
  phone: FakePhone;
  device: DeviceInfo;
  providers: Provider[];
}

/** Fakes of every phone and screen service, sharing one journal. */
export function makeFakes(): Fakes {
  const journal: Journal = [];
  const ui = new FakeUi(journal);
  const network = new FakeNetwork();
  const navigation = new FakeNavigation(journal);
  const store = new FakeKeyValueStore();
  const phone = new FakePhone(journal);
  const device: DeviceInfo = { so: 'android', modelo: 'Pixel 8', uuid: 'uuid-1234', androidSdk: 34 };
  const providers: Provider[] = [
    { provide: UiService, useValue: ui },
    { provide: NetworkService, useValue: network },
    { provide: AppNavigation, useValue: navigation },
    { provide: KeyValueStore, useValue: store },
    { provide: DeviceInfoService, useValue: { info: async () => device } },
    { provide: InAppBrowserService, useValue: phone.inAppBrowser },
    { provide: SystemBrowserService, useValue: phone.systemBrowser },
    { provide: AppExitService, useValue: phone.exit },
    { provide: MessageBoxService, useValue: phone.messageBox },
    { provide: StoragePermissionService, useValue: phone.permission },
    { provide: FileSystemService, useValue: phone.fileSystem },
    { provide: FileTransferService, useValue: phone.fileTransfer },
    { provide: FileOpenerService, useValue: phone.fileOpener },
    { provide: WheelSelectorService, useValue: phone.wheel },
  ];
  return { journal, ui, network, navigation, store, phone, device, providers };
}
