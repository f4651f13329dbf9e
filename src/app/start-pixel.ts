/**
 * Shows the service's pixel image in the root element until the app replaces its
 * content; the image is fetched at every start.
 */
export function showStartPixel(url: string, doc: Document = document): void {
  const root = doc.querySelector('app-root');
  if (!root) return;
  const image = doc.createElement('img');
  image.src = url;
  image.alt = '';
  image.className = 'start-pixel';
  root.append(image);
}
