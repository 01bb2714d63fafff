import { Injectable, inject } from '@angular/core';

import { SessionRefusal } from '../navigation/session-refusal';
import { FileSystemService } from '../phone/file-system';
import { FileTransferService, SavedFile, TransferCancelled, TransferFailure } from '../phone/file-transfer';
import { MessageBoxService } from '../phone/message-box';
import { succeeded } from '../services/contract';
import { Events } from '../services/events.service';
import { Id } from '../services/models';
import { ServiceLoginProvider } from '../services/service-login.provider';
import { APP_SETTINGS } from '../services/settings';
import { UiService } from '../services/ui.service';
import { UserServiceProvider } from '../services/user-service.provider';
import { cutText } from '../ui/cut-text';
import { errorText, serializeError } from './error-text';
import { Formato } from './formatos';
import { DownloadIndicator, IndicatorHandle } from './indicator';
import { DownloadOpener } from './opener';
import { DOWNLOAD_FOLDER } from './saved-file';
import { DownloadShelf } from './shelf';
import { DESCARGANDO, progressText } from './sizes';

export const DOWNLOAD_FAILED = 'Hubo un error al momento de descargar el archivo.';

export interface DownloadRequest {
  /** The document's id, as the server counts it. */
  documento: Id;
  /** Its title, as the shelf lists it. */
  titulo: string | undefined;
  formato: Formato;
  /** The file's address on the server. */
  fuente: string;
  /** The name to save it under in the download folder. */
  nombre: string;
  /** Told once the server has counted the download. */
  onCounted?: () => void;
}

export type DownloadOutcome = { kind: 'saved'; file: SavedFile } | { kind: 'failed' } | { kind: 'cancelled' };

/**
 * A document's file, from the server to the download folder and the phone's viewer: the
 * indicator with how far the file has come, the count on the server, the reload of the count,
 * the shelf's row, the viewer. The reader may stop it at any moment ("Cancelar", the back key):
 * then nothing of it is kept, counted or told.
 */
@Injectable({ providedIn: 'root' })
export class Downloader {
  private readonly api = inject(UserServiceProvider);
  private readonly session = inject(ServiceLoginProvider);
  private readonly events = inject(Events);
  private readonly ui = inject(UiService);
  private readonly indicator = inject(DownloadIndicator);
  private readonly fileSystem = inject(FileSystemService);
  private readonly fileTransfer = inject(FileTransferService);
  private readonly opener = inject(DownloadOpener);
  private readonly shelf = inject(DownloadShelf);
  private readonly messageBox = inject(MessageBoxService);
  private readonly sessionRefusal = inject(SessionRefusal);
  private readonly stallMs = inject(APP_SETTINGS).downloadStallMs;

  async download(request: DownloadRequest): Promise<DownloadOutcome> {
    const stop = new AbortController();
    const indicator = await this.indicator.show(DESCARGANDO, () => stop.abort());

    let destino: string;
    try {
      destino = (await this.fileSystem.externalRoot()) + DOWNLOAD_FOLDER + request.nombre;
      await this.fileSystem.ensureDownloadFolder();
    } catch (error) {
      return this.fallo(error, indicator);
    }
    if (stop.signal.aborted) return { kind: 'cancelled' };

    let transfer: Promise<SavedFile>;
    try {
      transfer = this.fileTransfer.download(request.fuente, destino, {
        stallMs: this.stallMs,
        onProgress: (progress) => indicator.update(progressText(progress)),
        signal: stop.signal,
      });
    } catch (error) {
      this.messageBox.show(serializeError(error));
      void indicator.hide();
      return { kind: 'failed' };
    }

    let file: SavedFile;
    try {
      file = await transfer;
    } catch (error) {
      if (error instanceof TransferCancelled) return this.cancelled(error.file);
      if (error instanceof TransferFailure && error.kind === 'cancelled') return { kind: 'cancelled' };
      return this.fallo(error, indicator);
    }
    if (stop.signal.aborted) {
      // The file came in just as the reader stopped it: it goes all the same.
      await this.fileSystem.deleteFile(file.url).catch(() => undefined);
      return this.cancelled(file.url);
    }
    void indicator.hide();
    this.registrardescarga(request);
    this.events.publish('user:des');
    void this.shelf.record({
      documento: String(request.documento),
      titulo: cutText(request.titulo),
      formato: request.formato.value,
      nombre: file.name,
      url: file.url,
      fecha: Date.now(),
      tamano: file.size,
    });
    void this.opener.open(file, request.formato);
    return { kind: 'saved', file };
  }

  /** A file an earlier download left under the same name is gone with the stopped one: so is its row. */
  private cancelled(url: string | null): DownloadOutcome {
    console.log('Download stopped by the reader');
    if (url) void this.shelf.forget(url);
    return { kind: 'cancelled' };
  }

  /** Raises the server's count; any text but the success text is told, with the sign-in. */
  private registrardescarga({ documento, onCounted }: DownloadRequest): void {
    const body = { id_con_documento: documento, id_cliente: this.session.getDataUser()?.id_cliente };
    this.api.post('/vorelabd/descarga.php', body).then(
      (reply) => {
        if (succeeded('/vorelabd/descarga.php', reply)) {
          console.log('Download counted');
          onCounted?.();
        } else if (!this.sessionRefusal.handled(reply)) console.log('Download counter answered', reply);
      },
      (error: unknown) => {
        if (!this.sessionRefusal.handled(error)) console.error('Download counter failed', error);
      },
    );
  }

  private fallo(error: unknown, indicator: IndicatorHandle): DownloadOutcome {
    console.error('Download failed', error);
    void this.ui.alert('AVISO', DOWNLOAD_FAILED + errorText(error));
    void indicator.hide();
    return { kind: 'failed' };
  }
}
