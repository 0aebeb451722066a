// The top bar takes the page's pictures out of what screen readers announce: they only decorate.
export function hidePageImages(root: ParentNode | undefined = globalThis.document): void {
  root?.querySelectorAll('img').forEach((img) => img.setAttribute('aria-hidden', 'true'))
}
