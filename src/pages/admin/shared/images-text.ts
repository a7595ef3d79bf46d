/** Image addresses from a text of one a line: pieces trimmed (a carriage return too), empty ones dropped. */
export function imagesOfText(text: string): string[] {
  return text
    .split('\n')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}
