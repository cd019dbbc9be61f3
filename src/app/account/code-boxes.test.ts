/*
 * Drives the code boxes through synthetic DOM events and checks three results: the box values, the
 * focused box and the number of submits. The table holds one action per case with its expected
 * outcome, and a last test looks at which events keep their default action. Every test gets new
 * boxes and a new submit spy, so nothing carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { codeOf, wireCodeBoxes } from './code-boxes';

let boxes: HTMLInputElement[];
let submit: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  document.body.replaceChildren();
  boxes = Array.from({ length: 6 }, () => {
    const b = document.createElement('input');
    // The boxes must be in the document, since a detached input cannot take focus.
    document.body.appendChild(b);
    return b;
  });
  submit = vi.fn<() => void>();
  wireCodeBoxes(boxes, submit);
});

/**
 * Sets the whole value before the event, as a browser does, so the handler sees the finished text.
 * The input type decides whether six digits count as typing or as autofill.
 */
function type(i: number, value: string, inputType = 'insertText') {
  boxes[i]!.focus();
  boxes[i]!.value = value;
  boxes[i]!.dispatchEvent(new InputEvent('input', { bubbles: true, inputType }));
}

function paste(i: number, text: string): Event {
  boxes[i]!.focus();
  const e = new Event('paste', { bubbles: true, cancelable: true });
  // A plain Event has no clipboardData, so one is attached with the single method the handler
  // calls.
  Object.defineProperty(e, 'clipboardData', { value: { getData: () => text } });
  boxes[i]!.dispatchEvent(e);
  return e;
}

/**
 * A synthetic key press edits nothing by itself; any change in the boxes comes from the handler.
 */
function backspace(i: number): KeyboardEvent {
  boxes[i]!.focus();
  const e = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
  boxes[i]!.dispatchEvent(e);
  return e;
}

const values = () => boxes.map((b) => b.value);
/**
 * Gives -1 when the focus is on none of the boxes.
 */
const focused = () => boxes.indexOf(document.activeElement as HTMLInputElement);

describe('code boxes', () => {
  it.each([
    {
      name: 'a typed digit stays and the focus moves on',
      act: () => type(0, '7'),
      want: ['7', '', '', '', '', ''],
      focus: 1,
      submits: 0,
    },
    {
      name: 'a digit, a second digit and a letter keep only the first digit',
      act: () => type(2, '58x'),
      want: ['', '', '5', '', '', ''],
      focus: 3,
      submits: 0,
    },
    {
      name: 'a letter alone is dropped and the focus stays',
      act: () => type(1, 'q'),
      want: ['', '', '', '', '', ''],
      focus: 1,
      submits: 0,
    },
    {
      name: 'the sixth typed digit submits once, the focus staying on the last box',
      act: () => '123456'.split('').forEach((d, i) => type(i, d)),
      want: ['1', '2', '3', '4', '5', '6'],
      focus: 5,
      submits: 1,
    },
    {
      name: 'six digits among letters and spaces, pasted into any box, fill all six and submit once',
      // The digits left are 481927. They start at the first box although the paste lands in the
      // fourth.
      act: () => paste(3, 'code: 4a8 1-9 x2 7!'),
      want: ['4', '8', '1', '9', '2', '7'],
      focus: 5,
      submits: 1,
    },
    {
      name: 'more than six pasted digits: the first six',
      act: () => paste(0, '12345678'),
      want: ['1', '2', '3', '4', '5', '6'],
      focus: 5,
      submits: 1,
    },
    {
      name: 'four pasted digits fill boxes one to four and focus the fifth',
      // Four placed digits put the focus on index 4, and a count below six does not submit.
      act: () => paste(5, '9 8 7 6'),
      want: ['9', '8', '7', '6', '', ''],
      focus: 4,
      submits: 0,
    },
    {
      name: 'a whole code autofilled into one box is spread like a paste',
      // With the default insertText the same value would be cut down to its first digit, 2.
      act: () => type(0, '246810', 'insertReplacementText'),
      want: ['2', '4', '6', '8', '1', '0'],
      focus: 5,
      submits: 1,
    },
    {
      name: 'Backspace in an empty box empties the previous one and moves there',
      act: () => {
        // The two digits leave the third box empty and focused, so Backspace there clears the 2.
        type(0, '1');
        type(1, '2');
        backspace(2);
      },
      want: ['1', '', '', '', '', ''],
      focus: 1,
      submits: 0,
    },
    {
      name: 'Backspace in the empty first box does nothing',
      act: () => backspace(0),
      want: ['', '', '', '', '', ''],
      focus: 0,
      submits: 0,
    },
  ])('$name', ({ act, want, focus, submits }) => {
    act();
    expect(values()).toEqual(want);
    expect(focused()).toBe(focus);
    expect(submit).toHaveBeenCalledTimes(submits);
  });

  it('a paste without digits is left to the browser, and Backspace in a filled box too', () => {
    expect(paste(2, 'abc').defaultPrevented).toBe(false);
    type(3, '4');
    // The filled box returns before preventDefault, so the 4 is still there for codeOf to join
    // with five empty values.
    expect(backspace(3).defaultPrevented).toBe(false);
    expect(codeOf(boxes)).toBe('4');
  });
});
