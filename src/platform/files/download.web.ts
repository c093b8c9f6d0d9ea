// Browser: a file handed to the seller as a download under its own name.

export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click has started the download; the address may go after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
