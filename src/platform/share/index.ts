/**
 * Hands a file to the system share sheet (Web Share with files) and completes when the
 * sheet closes; where the browser cannot share files, the file is downloaded instead.
 * Closing the sheet without a target is not a failure.
 */
export async function shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && typeof File === 'function') {
    const file = new File([blob], fileName, { type: mimeType });
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // The sheet needs a fresh tap, which a slow file may outlast: save the file instead.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
        download(blob, fileName);
      }
      return;
    }
  }
  download(blob, fileName);
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start reading the file before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  return shareFile(bytes, fileName, 'application/pdf');
}
