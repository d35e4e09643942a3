import type { DocumentPicker, PickedDocument } from '../DocumentPicker';

/** What the user does in the picker: picks these files, cancels, or the picker fails. */
export type PickerOutcome = PickedDocument[] | 'cancel' | Error;

/** A document picker for tests: answers each `pick` with the next scripted outcome (cancel when none is left). */
export class ScriptedDocumentPicker implements DocumentPicker {
  opened = 0;
  private readonly outcomes: PickerOutcome[] = [];

  script(...outcomes: PickerOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  async pick(): Promise<PickedDocument[] | null> {
    this.opened += 1;
    const next = this.outcomes.shift() ?? 'cancel';
    if (next instanceof Error) throw next;
    return next === 'cancel' ? null : next;
  }
}
