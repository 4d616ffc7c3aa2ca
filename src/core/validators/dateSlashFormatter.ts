/** What a text field shows after an edit: the text and a collapsed cursor. */
export interface EditingValue {
  text: string;
  /** Where the cursor stands (start and end of the selection are the same). */
  selection: number;
}

/**
 * The birth-date mask: keeps the first 8 digits of what was typed or pasted and writes them as
 * DD/MM/YYYY, the cursor at the end. The previous value plays no part.
 */
export const DateSlashFormatter = {
  formatEditUpdate(_oldValue: EditingValue | string | null, newValue: EditingValue | string): EditingValue {
    const raw = typeof newValue === 'string' ? newValue : newValue.text;
    const digits = raw.replace(/\D/g, '').slice(0, 8);
    let text = digits.slice(0, 2);
    if (digits.length > 2) text += `/${digits.slice(2, 4)}`;
    if (digits.length > 4) text += `/${digits.slice(4)}`;
    return { text, selection: text.length };
  },
};
