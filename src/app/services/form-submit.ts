import { Injectable, inject } from '@angular/core';

import { KeyboardService } from '../phone/keyboard';

import { PostBodies, PostPath, succeeded } from './contract';
import { replyText } from './form-checks';
import { UiService } from './ui.service';
import { UserServiceProvider } from './user-service.provider';

/** The write operations sent from a form, under a loading indicator. */
export type FormPath = Extract<
  PostPath,
  '/vorelabd/login.php' | '/vorelabd/register.php' | '/vorelabd/resetclave.php' | '/vorelabd/registrosolicitud.php'
>;

export interface FormSubmission<P extends FormPath> {
  /** Text of the loading indicator. */
  loading: string;
  path: P;
  body: PostBodies[P];
  /** The reply was the endpoint's success text. */
  onSuccess: (reply: string) => void;
  /** Any other reply; by default it is shown to the reader unchanged, under "ERROR". */
  onRefusal?: (reply: unknown) => void;
}

/**
 * A form's request: the indicator first (the request leaves only once it shows), then the post;
 * the indicator is hidden before any alert about the outcome.
 */
@Injectable({ providedIn: 'root' })
export class FormSubmitter {
  private readonly api = inject(UserServiceProvider);
  private readonly ui = inject(UiService);
  private readonly keyboard = inject(KeyboardService);

  async submit<P extends FormPath>({
    loading: text,
    path,
    body,
    onSuccess,
    onRefusal,
  }: FormSubmission<P>): Promise<void> {
    // Typing is over: the indicator and the answer stand in full view.
    void this.keyboard.hide();
    const loading = await this.ui.loading(text);
    let reply: unknown;
    try {
      reply = await this.api.post(path, body);
    } catch (error) {
      await loading.hide();
      console.error(`${path} failed`, error);
      void this.ui.alert('ERROR', 'Error de conexión ');
      return;
    }
    await loading.hide();
    if (succeeded(path, reply)) onSuccess(reply);
    else if (onRefusal) onRefusal(reply);
    else void this.ui.alert('ERROR', replyText(reply));
  }
}
