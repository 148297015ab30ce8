// Stand-in for ../dialog: keeps the dialogs asked for and lets a test answer them by button text.
import type { DialogButton, DialogPlatform, DialogRequest } from '../dialog';

export type { DialogButton, DialogPlatform, DialogRequest };

export class FakeDialog implements DialogPlatform {
  /** Every dialog asked for, in order. */
  readonly shown: DialogRequest[] = [];
  /** The dialogs not answered yet, oldest first. */
  readonly open: DialogRequest[] = [];

  show(request: DialogRequest): void {
    this.shown.push(request);
    this.open.push(request);
  }

  /** The open dialog whose title is `title`, or undefined. */
  find(title: string): DialogRequest | undefined {
    return this.open.find((request) => request.title === title);
  }

  /** Answers the oldest open dialog with the button labelled `text`; throws when there is none. */
  press(text: string): void {
    const request = this.open.find((r) => (r.buttons ?? []).some((b) => b.text === text));
    if (!request) throw new Error(`no open dialog has a button "${text}"`);
    this.open.splice(this.open.indexOf(request), 1);
    const button = (request.buttons ?? []).find((b) => b.text === text) as DialogButton;
    button.onPress?.();
  }

  reset(): void {
    this.shown.length = 0;
    this.open.length = 0;
  }
}

export const dialog = new FakeDialog();

export function DialogHost(): null {
  return null;
}
