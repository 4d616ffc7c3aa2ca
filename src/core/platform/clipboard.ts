/**
 * The phone's clipboard. The plugin loads on the first copy: nothing at start-up copies.
 */
export async function writeClipboard(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
}
