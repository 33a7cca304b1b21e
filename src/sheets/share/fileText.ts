// The text of a chosen file: UTF-8, or GB18030 where it is not valid UTF-8 (older school systems
// write their calendar files in the Chinese national encoding).
export async function fileText(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("gb18030").decode(bytes);
  }
}
