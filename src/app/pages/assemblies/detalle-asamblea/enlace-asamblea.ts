/**
 * The meeting's address when it is a web address (http or https), as the browser reads it;
 * none for anything else, which the page shows as plain text and never opens.
 */
export function enlaceAsamblea(link: unknown): string | null {
  if (typeof link !== 'string' || !link.trim()) return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
