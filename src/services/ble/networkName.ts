// A network name as a gateway sends it, URI-encoded; a broken encoding (a raw "%") shows as it came.
export function decodeName(name: unknown): string {
  const text = String(name ?? '')
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
