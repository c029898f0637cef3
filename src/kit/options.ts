// Choices of select, multiselect and suggest fields and of the list picker.

/** A stored value and the label shown for it (translated when shown). */
export type Option = { readonly value: string; readonly label: string };

/** Options in the given order whose value and label are both the text. */
export function optionsFrom(texts: readonly string[]): Option[] {
  return texts.map((text) => ({ value: text, label: text }));
}
