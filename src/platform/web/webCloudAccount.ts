import { OPERATION_CANCELED } from '../types';

// The browser stands in for the phone's account sign-in: it asks once for the name of the
// person's cloud account (an e-mail address) and keeps it for this browser profile, so every
// device opened in the profile reaches the same drive, as two phones of one person would.

export const CLOUD_ACCOUNT_KEY = 'calvenrook:cloud-account';
const ACCOUNT_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function canceled(): Error {
  return Object.assign(new Error('Cloud sign-in was closed'), { code: OPERATION_CANCELED });
}

// The dialog stands in for the phone's own account sheet, which follows the system's scheme:
// its colours are variables that a change of the scheme swaps while it is open.
const PALETTES = {
  light: { surface: '#FFFFFF', text: '#05070B', subtitle: '#667085', stroke: '#E8E6EC' },
  dark: { surface: '#17181C', text: '#FFFFFF', subtitle: '#CFCCD9', stroke: '#61616B' },
};
const variables = (palette: Record<string, string>) =>
  Object.entries(palette)
    .map(([name, value]) => `--sign-in-${name}:${value};`)
    .join('');
const DIALOG_STYLE =
  `[data-testid="cloud-sign-in"]{${variables(PALETTES.light)}}` +
  `@media (prefers-color-scheme: dark){[data-testid="cloud-sign-in"]{${variables(PALETTES.dark)}}}`;
const ACCENT = '#6A35FF';
const FONT = "'Rubik-Regular', system-ui, sans-serif";
const colour = (name: keyof typeof PALETTES.light) => `var(--sign-in-${name})`;

function dialogButton(label: string, filled: boolean): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = label;
  button.style.cssText =
    `flex:1;height:44px;border-radius:12px;font:600 15px ${FONT};cursor:pointer;` +
    (filled
      ? `background:${ACCENT};color:#FFFFFF;border:none`
      : `background:transparent;color:${colour('text')};border:1px solid ${colour('stroke')}`);
  return button;
}

/** A small dialog over the page; resolves with the address typed, rejects when closed. */
export function askForCloudAccount(): Promise<string> {
  return new Promise((resolve, reject) => {
    const style = document.createElement('style');
    style.textContent = DIALOG_STYLE;
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', 'Cloud sign-in');
    backdrop.dataset.testid = 'cloud-sign-in';
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:20;display:flex;align-items:center;justify-content:center;' +
      `background:rgba(0,0,0,0.5);font:16px ${FONT}`;
    const form = document.createElement('form');
    form.style.cssText =
      `background:${colour('surface')};color:${colour('text')};border-radius:24px;padding:24px;` +
      'width:300px;display:flex;flex-direction:column;gap:12px';
    const title = document.createElement('strong');
    title.textContent = 'Sign in to your cloud drive';
    title.style.cssText = `font:600 18px ${FONT}`;
    const note = document.createElement('span');
    note.textContent = 'The account your backups are kept in. This browser remembers it.';
    note.style.cssText = `font-size:14px;color:${colour('subtitle')}`;
    const input = document.createElement('input');
    input.type = 'email';
    input.required = true;
    input.placeholder = 'you@example.com';
    input.setAttribute('aria-label', 'Cloud account');
    input.style.cssText =
      `height:44px;box-sizing:border-box;padding:0 12px;border-radius:12px;font:16px ${FONT};` +
      `color:${colour('text')};background:transparent;border:1px solid ${colour('stroke')};` +
      `outline-color:${ACCENT}`;
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;margin-top:4px';
    const cancel = dialogButton('Cancel', false);
    cancel.type = 'button';
    const submit = dialogButton('Sign in', true);
    submit.type = 'submit';
    row.append(cancel, submit);
    form.append(title, note, input, row);
    backdrop.append(style, form);
    const close = () => backdrop.remove();
    cancel.addEventListener('click', () => {
      close();
      reject(canceled());
    });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const account = input.value.trim();
      if (!ACCOUNT_PATTERN.test(account)) {
        input.setCustomValidity('An e-mail address, please');
        input.reportValidity();
        return;
      }
      close();
      resolve(account);
    });
    input.addEventListener('input', () => input.setCustomValidity(''));
    document.body.append(backdrop);
    input.focus();
  });
}

/** The profile's cloud account: the remembered one, else asked for once and remembered. */
export function createWebCloudAccount(ask: () => Promise<string> = askForCloudAccount) {
  return async (): Promise<string> => {
    const kept = globalThis.localStorage?.getItem(CLOUD_ACCOUNT_KEY);
    if (kept) return kept;
    const account = await ask();
    globalThis.localStorage?.setItem(CLOUD_ACCOUNT_KEY, account);
    return account;
  };
}
