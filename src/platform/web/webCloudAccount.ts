import { OPERATION_CANCELED } from '../types';

// The browser stands in for the phone's account sign-in: it asks once for the name of the
// person's cloud account (an e-mail address) and keeps it for this browser profile, so every
// device opened in the profile reaches the same drive, as two phones of one person would.

export const CLOUD_ACCOUNT_KEY = 'calvenrook:cloud-account';
const ACCOUNT_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function canceled(): Error {
  return Object.assign(new Error('Cloud sign-in was closed'), { code: OPERATION_CANCELED });
}

/** A small dialog over the page; resolves with the address typed, rejects when closed. */
export function askForCloudAccount(): Promise<string> {
  return new Promise((resolve, reject) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', 'Cloud sign-in');
    backdrop.dataset.testid = 'cloud-sign-in';
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:20;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(0,0,0,0.5);font:16px sans-serif';
    const form = document.createElement('form');
    form.style.cssText =
      'background:#fff;color:#05070b;border-radius:16px;padding:20px;width:300px;' +
      'display:flex;flex-direction:column;gap:12px';
    const title = document.createElement('strong');
    title.textContent = 'Sign in to your cloud drive';
    const note = document.createElement('span');
    note.textContent = 'The account your backups are kept in. This browser remembers it.';
    note.style.fontSize = '14px';
    const input = document.createElement('input');
    input.type = 'email';
    input.required = true;
    input.placeholder = 'you@example.com';
    input.setAttribute('aria-label', 'Cloud account');
    input.style.cssText = 'padding:8px;font-size:16px';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    const submit = document.createElement('button');
    submit.type = 'submit';
    submit.textContent = 'Sign in';
    row.append(cancel, submit);
    form.append(title, note, input, row);
    backdrop.append(form);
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
