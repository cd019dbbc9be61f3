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
    button.textContent = workingLabel;
  }
  try {
    await work();
  } finally {
    if (button) {
      busy.delete(button);
      button.disabled = false;
      button.textContent = label;
    }
  }
  return true;
}
