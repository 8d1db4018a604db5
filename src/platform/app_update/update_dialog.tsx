/**
 * The update service's own dialog: release name and notes, a progress bar
 * while the package downloads, the failure text with another try, and no
 * way out of a forced update. The view's code loads when a dialog first opens.
 */
import React from 'react';

import { DialogHandle, showDialog } from '../../components/dialog';
import { lazyComponent } from '../../components/lazy_component';
import type { UpdatePrompt, UpdatePromptSession } from './types';
import type { DialogView, UpdateDialogProps, ViewStore } from './update_dialog_view';

const UpdateDialog = lazyComponent<UpdateDialogProps>(() => import('./update_dialog_view').then((m) => m.UpdateDialog), {
  testID: 'lazy.update.dialog',
});

/** Opens the dialog through the app's dialog host. */
export function createDialogPrompt(show: typeof showDialog = showDialog): UpdatePrompt {
  return {
    open(entity, mode): UpdatePromptSession {
      // The state lives outside React, in this closure. The dialog reads it through `store`, so it
      // outlasts any one mounted view.
      let view: DialogView = { phase: 'offer', progress: null, message: '' };
      const listeners = new Set<() => void>();
      const store: ViewStore = {
        get: () => view,
        subscribe: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      };
      // Each change makes a new object, so a reader comparing by identity notices it. Looping over
      // a copy lets listeners unsubscribe while being called.
      const publish = (next: Partial<DialogView>) => {
        view = { ...view, ...next };
        for (const l of [...listeners]) l();
      };

      let waiting: ((go: boolean) => void) | null = null;
      let buffered: boolean | null = null;
      let dismissed = false;
      let closing = false;
      let handle: DialogHandle | null = null;

      // Meets nextChoice from the other side: a waiting promise is settled, otherwise the answer
      // is kept for the next call. `waiting` is cleared first, so one answer settles one question.
      const answer = (go: boolean) => {
        const w = waiting;
        waiting = null;
        if (w) w(go);
        else buffered = go;
      };

      // The phase changes before the answer goes out, so a second tap is ignored. After 'failed'
      // the guard lets the user confirm again.
      const confirm = () => {
        if (view.phase === 'downloading') return;
        publish({ phase: 'downloading', progress: null, message: '' });
        answer(true);
      };
      const later = () => {
        dismissed = true;
        // Set before closing, so the closed handler below returns early and does not answer a
        // second time or reopen the dialog.
        closing = true;
        handle?.close();
        answer(false);
      };

      const present = () => {
        const current = show(
          () => <UpdateDialog entity={entity} mode={mode} store={store} onConfirm={confirm} onLater={later} />,
          { barrierDismissible: !entity.isForce, testID: 'update.dialog' },
        );
        handle = current;
        void current.closed.then(() => {
          // Skips closings made by this code and those of a dialog that has since been replaced.
          if (closing || handle !== current) return;
          // The back button closes any dialog: a forced update comes straight back.
          if (entity.isForce) {
            // The new dialog gets the same store, so a download's phase and progress carry over.
            present();
            return;
          }
          dismissed = true;
          answer(false);
        });
      };
      present();

      return {
        nextChoice() {
          // A kept answer is used up before `dismissed` is looked at, so it is delivered exactly
          // once. After a dismissal further questions resolve to false at once instead of waiting
          // for a dialog that is gone.
          if (buffered !== null) {
            const go = buffered;
            buffered = null;
            return Promise.resolve(go);
          }
          if (dismissed) return Promise.resolve(false);
          return new Promise<boolean>((resolve) => (waiting = resolve));
        },
        progress: (progress) => publish({ phase: 'downloading', progress }),
        failed: (message) => publish({ phase: 'failed', message }),
        handedOver: () => publish({ phase: 'handedOver' }),
        close() {
          closing = true;
          handle?.close();
        },
      };
    },
  };
}
