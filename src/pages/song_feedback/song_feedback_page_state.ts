import type { Song } from '../../models/song';
import { ObservableValue } from '../../platform/observable_value';
import { serviceLocator } from '../../platform/service_registry';
import { DataRepository } from '../../services/data_repository';

/** Where the feedback screen's send stands; decides what the send control shows. */
export type SendStatus = 'needsContent' | 'ready' | 'waitingForServer' | 'success' | 'failed';

/** The feedback screen's controller: one instance; the status is reset when a visit ends. */
export class SongFeedbackPageState {
  readonly sendStatusNotifier = new ObservableValue<SendStatus>('needsContent');
  // Counts visits, so that a send's late answer cannot change the status of a later visit.
  private _visit = 0;

  updateFeedbackContent(text: string): void {
    this.sendStatusNotifier.value = text.length > 0 ? 'ready' : 'needsContent';
  }

  /**
   * Sends `text` about `song`; completes with true when the service accepted it. A send that
   * gets no answer (no connection, service down) sets `failed` and rejects with the failure.
   */
  async sendFeedback(song: Song, text: string): Promise<boolean> {
    const visit = this._visit;
    this.sendStatusNotifier.value = 'waitingForServer';
    let accepted: boolean;
    try {
      accepted = await serviceLocator.get(DataRepository).sendFeedback(song, text);
    } catch (error) {
      if (visit === this._visit) this.sendStatusNotifier.value = 'failed';
      throw error;
    }
    if (visit === this._visit) this.sendStatusNotifier.value = accepted ? 'success' : 'failed';
    return accepted;
  }

  /** Ends a visit: the next one starts at `needsContent`. */
  dispose(): void {
    this._visit++;
    this.sendStatusNotifier.value = 'needsContent';
  }
}
