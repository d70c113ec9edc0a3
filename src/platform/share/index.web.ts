// The browser's share dialog where it has one; otherwise the text goes to the clipboard.
import type { ShareOutcome } from './index';

export type { ShareOutcome } from './index';

async function copy(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator === 'undefined') return 'failed';
  if (typeof navigator.share !== 'function') return copy(text);
  try {
    await navigator.share({ text });
    return 'shared';
  } catch (error) {
    // the passenger closed the dialog: nothing to fall back to
    if (error instanceof Error && error.name === 'AbortError') return 'failed';
    return copy(text);
  }
}
