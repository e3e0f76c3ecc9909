// Alerts and questions. Answers count the pressed button from 1; a dismissal answers 0.

export interface Dialogs {
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>;
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}

/** `<dialog>` elements built per question; every text goes in as text. */
export function browserDialogs(): Dialogs {
  // Shared by alert and confirm. The promise settles only in the close listener, so a button press
  // and a dismissal take the same way out.
  const show = (message: string, title: string | undefined, labels: readonly string[]) =>
    new Promise<number>((resolve) => {
      const dialog = document.createElement("dialog");
      dialog.className = "app-dialog";
      // An empty title gives no heading, just like a missing one.
      if (title) {
        const heading = document.createElement("h3");
        heading.textContent = title;
        dialog.append(heading);
      }
      const body = document.createElement("p");
      body.textContent = message;
      const buttons = document.createElement("div");
      buttons.className = "app-dialog-buttons";
      let answer = 0;
      labels.forEach((label, index) => {
        const button = document.createElement("button");
        button.type = "button";
        button.textContent = label;
        button.addEventListener("click", () => {
          // The close listener reads this value: of the labels Yes and No, No has index 1 and
          // answers 2.
          answer = index + 1;
          dialog.close();
        });
        buttons.append(button);
      });
      dialog.append(body, buttons);
      dialog.addEventListener("close", () => {
        dialog.remove();
        resolve(answer);
      });
      // Must come before `showModal()`, which throws for an element outside the document.
      document.body.append(dialog);
      dialog.showModal();
      // The last button gets the focus, so Enter picks No out of Yes and No; with no labels there
      // is nothing to focus.
      (buttons.lastElementChild as HTMLElement | null)?.focus();
    });
  return {
    async alert(message, title, buttonLabel = "OK") {
      // The number is dropped: pressing the button and dismissing the alert both just resolve.
      await show(message, title, [buttonLabel]);
    },
    confirm(message, title, buttonLabels) {
      return show(message, title, buttonLabels);
    },
  };
}

export interface ShownDialog {
  kind: "alert" | "confirm";
  message: string;
  title?: string;
  buttons: readonly string[];
}

/** Dialogs for tests: records what was shown and answers from a script (default: the first button). */
export class FakeDialogs implements Dialogs {
  shown: ShownDialog[] = [];
  /**
   * Used up from the front, one per confirm; alerts take none.
   */
  answers: number[] = [];

  alert(message: string, title?: string, buttonLabel = "OK"): Promise<void> {
    this.shown.push({ kind: "alert", message, title, buttons: [buttonLabel] });
    return Promise.resolve();
  }
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    this.shown.push({ kind: "confirm", message, title, buttons: buttonLabels });
    // With answers [2, 0], three confirms give 2, then 0 as a dismissal, then the default 1.
    return Promise.resolve(this.answers.length > 0 ? (this.answers.shift() as number) : 1);
  }
  get alerts(): string[] {
    return this.shown.filter((d) => d.kind === "alert").map((d) => d.message);
  }
}
