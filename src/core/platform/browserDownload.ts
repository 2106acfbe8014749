/** Hands an address to the browser's own download under a file name, through a hidden link. */
export function browserDownload(doc: Document, url: string, fileName: string): void {
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
}
