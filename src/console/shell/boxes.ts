// The three plain system boxes: a blocking message, a yes/no question and a text prompt.
// Every console module asks through here, so a test can answer them by swapping one object.

export interface SystemBoxes {
  message(text: string): void;
  confirm(text: string): boolean;
  /** The typed answer, or null when the operator cancelled (an empty answer is ""). */
  prompt(question: string, initial?: string): string | null;
}

const nativeBoxes: SystemBoxes = {
  message: (text) => window.alert(text),
  confirm: (text) => window.confirm(text),
  prompt: (question, initial) => window.prompt(question, initial ?? ''),
};

let boxes: SystemBoxes = nativeBoxes;

/** Test seam: answer the boxes (null restores the browser's own). */
export function setSystemBoxes(next: SystemBoxes | null): void {
  boxes = next ?? nativeBoxes;
}

export function messageBox(text: string): void {
  boxes.message(text);
}

export function confirmBox(text: string): boolean {
  return boxes.confirm(text);
}

export function promptBox(question: string, initial?: string): string | null {
  return boxes.prompt(question, initial);
}
