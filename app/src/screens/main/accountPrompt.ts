import { log } from '../../log';

let openAccountStep: (() => void) | null = null;

/**
 * The shell's account button for pages pushed above it: a guest on a members' page is offered the same
 * next step (sign-in sheet, or the rights sheet when signed in without a right). The shell attaches it
 * while it runs; one shell runs at a time.
 */
export const accountPrompt = {
  /** Returns the way to detach; detaching a replaced handler changes nothing. */
  attach(open: () => void): () => void {
    openAccountStep = open;
    return () => {
      if (openAccountStep === open) openAccountStep = null;
    };
  },

  open(): void {
    if (openAccountStep === null) {
      log('accountPrompt____open____', 'no shell');
      return;
    }
    openAccountStep();
  },
};
