/** A new browser tab, cut off from this page; a mail link goes to the system's mail handler. */
export async function webOpenOutside(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'mailto:') {
    const link = document.createElement('a');
    link.href = url.href;
    link.click();
    return true;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const opened = window.open(url.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
