import type { AlertButton, AlertOptions, CloseAlert } from './index';

export type { AlertButton, AlertOptions, CloseAlert } from './index';

// react-native-web's Alert does nothing, so the browser gets a small modal dialog of its own.
// Dialogs stack: a later one is drawn on top and each closes by its own buttons only, so every
// dialog here is one that a tap beside it does not close. The same words already waiting for an
// answer are not raised a second time, and a long text scrolls inside the dialog so that its
// buttons stay on the screen.

/** The dialogs open now, by their title and text. */
const open = new Set<string>();
let shownCount = 0;

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  _options?: AlertOptions,
): CloseAlert {
  if (typeof document === 'undefined') return () => undefined;
  const choices = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const identity = JSON.stringify([title, message ?? '', choices.map((choice) => choice.text)]);
  if (open.has(identity)) return () => undefined;
  open.add(identity);

  const backdrop = document.createElement('div');
  backdrop.setAttribute(
    'style',
    'position:fixed;inset:0;background:rgba(0,0,0,0.4);display:flex;align-items:center;' +
      'justify-content:center;z-index:100000;font-family:sans-serif',
  );
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute(
    'style',
    'background:#fff;border-radius:8px;min-width:260px;max-width:80vw;max-height:85vh;' +
      'padding:20px 24px 12px;box-shadow:0 8px 24px rgba(0,0,0,0.25);display:flex;' +
      'flex-direction:column;box-sizing:border-box',
  );
  // the dialog is named by its title and described by its text
  const id = `alert-${++shownCount}`;
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  const heading = document.createElement('div');
  heading.id = `${id}-title`;
  heading.setAttribute('style', 'font-size:18px;font-weight:600;margin-bottom:8px;color:#000');
  heading.textContent = title;
  heading.style.flex = 'none';
  dialog.appendChild(heading);
  if (message) {
    const body = document.createElement('div');
    body.id = `${id}-text`;
    dialog.setAttribute('aria-describedby', body.id);
    body.setAttribute(
      'style',
      'font-size:15px;color:#333;margin-bottom:16px;white-space:pre-wrap;overflow-y:auto;' +
        'overflow-wrap:anywhere;min-height:0;flex:1 1 auto',
    );
    body.setAttribute('data-testid', 'alert-text');
    body.textContent = message;
    dialog.appendChild(body);
  }
  const row = document.createElement('div');
  row.setAttribute('style', 'display:flex;justify-content:flex-end;gap:8px;flex:none');
  for (const choice of choices) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = choice.text;
    button.setAttribute(
      'style',
      'border:none;background:none;color:#00796b;font-size:15px;font-weight:600;' +
        'padding:8px 12px;cursor:pointer;text-transform:uppercase',
    );
    button.addEventListener('click', () => {
      open.delete(identity);
      backdrop.remove();
      choice.onPress?.();
    });
    row.appendChild(button);
  }
  dialog.appendChild(row);
  backdrop.appendChild(dialog);
  document.body.appendChild(backdrop);
  (row.lastElementChild as HTMLButtonElement | null)?.focus();
  return () => backdrop.remove();
}
