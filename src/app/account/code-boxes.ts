// The six single-digit boxes of a mailed code: typing moves on, Backspace moves back, a paste
// fills from the first box, and a full row submits.

export const CODE_LENGTH = 6;

export function codeOf(boxes: readonly HTMLInputElement[]): string {
  return boxes.map((b) => b.value).join('');
}

export function clearBoxes(boxes: readonly HTMLInputElement[]): void {
  for (const b of boxes) b.value = '';
}

function full(boxes: readonly HTMLInputElement[]): boolean {
  return boxes.every((b) => /^\d$/.test(b.value));
}

/** Put digits into the boxes from the first one; the rest are emptied. Answers how many were placed. */
function fillFromStart(boxes: readonly HTMLInputElement[], digits: string): number {
  const placed = Math.min(digits.length, boxes.length);
  boxes.forEach((b, i) => (b.value = i < placed ? digits[i]! : ''));
  boxes[Math.min(placed, boxes.length - 1)]?.focus();
  return placed;
}

/** Wire the boxes once; `submit` runs whenever the row becomes complete. */
export function wireCodeBoxes(boxes: readonly HTMLInputElement[], submit: () => void): void {
  boxes.forEach((box, i) => {
    box.addEventListener('input', (e) => {
      const digits = box.value.replace(/\D/g, '');
      // A whole code that arrives in one event without typing (the platform's one-time-code
      // autofill) is spread like a paste; typed input keeps only the first digit.
      const kind = (e as InputEvent).inputType;
      if (digits.length === CODE_LENGTH && kind !== undefined && kind !== 'insertText') {
        fillFromStart(boxes, digits);
        submit();
        return;
      }
      box.value = digits.slice(0, 1);
      if (box.value && i < boxes.length - 1) boxes[i + 1]!.focus();
      if (full(boxes)) submit();
    });

    box.addEventListener('keydown', (e) => {
      if (e.key !== 'Backspace' || box.value !== '' || i === 0) return;
      e.preventDefault();
      const previous = boxes[i - 1]!;
      previous.value = '';
      previous.focus();
    });

    box.addEventListener('paste', (e) => {
      const text = e.clipboardData?.getData('text') ?? '';
      const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
      if (!digits) return; // the input rule then empties the box
      e.preventDefault();
      if (fillFromStart(boxes, digits) === CODE_LENGTH) submit();
    });
  });
}
