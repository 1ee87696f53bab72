import { ComponentFixture } from '@angular/core/testing';

/**
 * Drives a rendered form the way a user does: by labels, option texts and picked files. Used by
 * the unit tests of the candidate and account forms.
 */
export class FormDriver {
  constructor(
    private readonly page: HTMLElement,
    private readonly fixture: ComponentFixture<unknown>,
  ) {}

  /** Lets pending replies land and redraws. */
  async settle(): Promise<void> {
    // Replies that pass through several promise steps (a kept list, then its select) are all
    // handled before the next task: one task's wait lets every one of them land.
    await new Promise((resolve) => setTimeout(resolve));
    await this.fixture.whenStable();
    this.fixture.detectChanges();
  }

  /** The entry of the form field labelled `label`. */
  entry(label: string): HTMLInputElement {
    return this.field(label).querySelector('input')!;
  }

  /** Types `value` into the entry labelled `label` as one input. */
  async type(label: string, value: string): Promise<void> {
    const entry = this.entry(label);
    entry.value = value;
    entry.dispatchEvent(new Event('input'));
    entry.dispatchEvent(new Event('blur'));
    await this.settle();
  }

  /** Opens the select labelled `label` and picks the option showing `option`. */
  async choose(label: string, option: string): Promise<void> {
    // As a user waits for a list still on its way (read from the phone, then from the server).
    for (let tries = 0; ; tries++) {
      const panel = await this.openPanel(label).catch(() => null);
      const choice = [...(panel?.querySelectorAll<HTMLElement>('mat-option') ?? [])].find(
        (candidate) => candidate.textContent?.trim() === option,
      );
      if (choice) {
        choice.click();
        await this.settle();
        return;
      }
      if (tries >= 20) throw new Error(`no option ${option} under ${label}`);
      document.querySelector<HTMLElement>('.cdk-overlay-backdrop')?.click();
      await this.settle();
    }
  }

  /** The texts of the options the select labelled `label` offers now. */
  async options(label: string): Promise<string[]> {
    const panel = await this.openPanel(label);
    const texts = [...panel.querySelectorAll('mat-option')].map(
      (option) => option.textContent?.trim() ?? '',
    );
    // A second tap on the trigger closes the panel without a pick.
    this.field(label).querySelector<HTMLElement>('.mat-mdc-select-trigger')!.click();
    await this.settle();
    return texts;
  }

  /** The label the select labelled `label` shows for its value ('' when none). */
  shownChoice(label: string): string {
    return this.field(label).querySelector('.mat-mdc-select-value-text')?.textContent?.trim() ?? '';
  }

  /** Hands `files` to the `index`-th file picker of the page, as the system picker would. */
  async pick(index: number, ...files: File[]): Promise<void> {
    const picker = this.page.querySelectorAll<HTMLInputElement>('input[type=file]')[index];
    Object.defineProperty(picker, 'files', { value: files, configurable: true });
    picker.dispatchEvent(new Event('change'));
    await this.settle();
  }

  /** Ticks (or unticks) the checkbox whose label is `label`. */
  async tick(label: string): Promise<void> {
    const box = [...this.page.querySelectorAll<HTMLElement>('mat-checkbox')].find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    if (!box) throw new Error(`no checkbox ${label}`);
    box.querySelector('input')!.click();
    await this.settle();
  }

  /** Presses the button whose text is `label`. */
  async press(label: string): Promise<void> {
    const button = [...this.page.querySelectorAll<HTMLButtonElement>('button')].find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    await this.settle();
  }

  /** The page's text with runs of white space collapsed. */
  text(): string {
    return this.page.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  }

  /** Opens the select labelled `label` and returns its own panel (closed panels may linger). */
  private async openPanel(label: string): Promise<HTMLElement> {
    const select = this.field(label).querySelector<HTMLElement>('mat-select')!;
    select.querySelector<HTMLElement>('.mat-mdc-select-trigger')!.click();
    await this.settle();
    const panel = document.getElementById(select.getAttribute('aria-controls') ?? '');
    if (!panel) throw new Error(`the select ${label} did not open`);
    return panel;
  }

  private field(label: string): HTMLElement {
    const field = [...this.page.querySelectorAll<HTMLElement>('mat-form-field')].find(
      (candidate) => candidate.querySelector('mat-label')?.textContent?.trim() === label,
    );
    if (!field) throw new Error(`no field ${label}`);
    return field;
  }
}

/** A small picture file as a picker would return it. */
export function pictureFile(name: string, type = 'image/jpeg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type });
}

/** The parts of a multipart body as (key, text or "file name type") pairs. */
export function formParts(form: FormData): [string, string][] {
  return [...form.entries()].map(([key, value]) =>
    typeof value === 'string'
      ? [key, value]
      : [key, `file "${value.name}" ${value.type || 'no type'}`],
  );
}
