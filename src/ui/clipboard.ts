/** Copies text to the clipboard; rejects when the browser refuses (the caller shows why). */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      // Pages without clipboard permission (plain http, some webviews) still allow the
      // older copy command, tried below; when that fails too the first error is reported.
      if (!legacyCopy(text)) throw error;
      return;
    }
  }
  if (!legacyCopy(text)) throw new Error('Copying to the clipboard is not available.');
}

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
