import React, { useEffect } from 'react';

import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';

/**
 * Lets the code that opened a dialog close exactly that dialog later (a loading card when
 * its request ends), even when the close is asked for before the dialog has mounted.
 */
export class DialogHandle {
  private closer: (() => void) | null = null;
  private closeWanted = false;

  attach(close: () => void): void {
    if (this.closeWanted) {
      this.closeWanted = false;
      close();
      return;
    }
    this.closer = close;
  }

  close(): void {
    if (this.closer) {
      const close = this.closer;
      this.closer = null;
      close();
    } else {
      this.closeWanted = true;
    }
  }
}

/** Wrap a dialog's content in this to tie it to `handle`. */
export function DialogHandleHost({ handle, children }: { handle: DialogHandle; children: React.ReactNode }) {
  const close = useCloseDialog();
  useEffect(() => {
    handle.attach(close);
  }, [handle, close]);
  return <>{children}</>;
}
