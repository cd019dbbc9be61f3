// The one guard for every button that sends something, in both clients.

const busy = new WeakSet<HTMLElement>();

/**
 * Disable `button` with its working label while `work` runs; a second tap meanwhile does nothing.
 * The button and its label come back whatever happens. Answers false when the tap was ignored.
 */
export async function guarded(
  button: HTMLButtonElement | null,
  workingLabel: string,
  work: () => Promise<void>,
): Promise<boolean> {
  if (button && busy.has(button)) return false;
  const label = button?.textContent ?? '';
  if (button) {
    busy.add(button);
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    button.textContent = workingLabel;
  }
  try {
    await work();
  } finally {
    if (button) {
      busy.delete(button);
      button.disabled = false;
      button.removeAttribute('aria-busy');
      button.textContent = label;
    }
  }
  return true;
}

/** Whether `button`'s work is in flight (a view that re-enables controls leaves it alone). */
export function isGuarded(button: HTMLElement): boolean {
  return busy.has(button);
}
