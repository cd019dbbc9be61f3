// The authenticator prompts that other subsystems call (withdrawals, the bound address).
// The account subsystem owns this module; callers depend only on these two operations.

/** Ask for a current six-digit authenticator code and hand it to `onSubmit`. */
export function show2faCodePrompt(onSubmit: (code: string) => Promise<void> | void): void {
  const code = window.prompt('Enter Authenticator Code');
  if (code !== null && code.trim().length === 6) void onSubmit(code.trim());
}

/** Tell the user that the action needs an authenticator and offer to set one up. */
export function showConfirmSetup2fa(): void {
  window.alert(
    'For your security, withdrawals require Google Authenticator. Set it up first, then try again.',
  );
}
