/**
 * A text field that refuses some of what is typed (letters in a number, a character past
 * its length) shows the text its filter kept. When the filter gives back the text the
 * field's state already holds, nothing is drawn anew, and the runtime the app ships then
 * leaves the refused characters standing in the field; so the field is put back here,
 * as a fresh draw would put it.
 */
export function keepFiltered(field: HTMLInputElement | HTMLTextAreaElement, kept: string): string {
  if (field.value !== kept) field.value = kept;
  return kept;
}
