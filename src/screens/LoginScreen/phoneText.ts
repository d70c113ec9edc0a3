import { formatWithMask, type MaskArray } from 'react-native-mask-input';

const d = /\d/;
/** "+7(999)-999-99-99": each digit place is one typed digit, the rest the field puts in. */
export const PHONE_MASK: MaskArray = [
  '+',
  '7',
  '(',
  d,
  d,
  d,
  ')',
  '-',
  d,
  d,
  d,
  '-',
  d,
  d,
  '-',
  d,
  d,
];
export const PHONE_COMPLETE_LENGTH = 17;

const masked = (text: string) => formatWithMask({ text, mask: PHONE_MASK }).masked;

/** The field's text after the passenger changed `previous` into `typed`. */
export function nextPhoneText(previous: string, typed: string): string {
  const pasted = typed.length - previous.length > 1;
  if (previous !== '' && !pasted) return masked(typed);
  // A number typed from scratch or pasted whole may bring its own "7" or trunk "8" in front.
  const rest = typed.startsWith('+7') ? typed.slice(2) : typed;
  let digits = rest.replace(/\D/g, '');
  if (digits.length === 11 && /^[78]/.test(digits)) digits = digits.slice(1);
  else if (previous === '' && /^[78]$/.test(digits)) digits = '';
  return digits === '' && typed === '' ? '' : masked(`+7(${digits}`);
}
