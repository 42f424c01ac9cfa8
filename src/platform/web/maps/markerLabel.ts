import type { MapMarker } from '../../ports';

/**
 * A marker's drawing: a pin and its label, one line of text per entry of `lines`, in the marker's colour
 * and in bold. Built as elements with text content, so names and addresses from the backend are never
 * read as markup.
 */
export function markerLabel(doc: Document, marker: MapMarker): HTMLElement {
  const root = doc.createElement('div');
  root.className = 'store-marker-body';
  root.dataset.markerId = String(marker.id);
  const pin = doc.createElement('span');
  pin.className = 'store-marker-pin';
  pin.style.backgroundColor = marker.color;
  root.append(pin);
  const label = doc.createElement('span');
  label.className = 'store-marker-label';
  label.style.color = marker.color;
  label.style.fontWeight = 'bold';
  for (const line of marker.lines) {
    const row = doc.createElement('span');
    row.className = 'store-marker-line';
    row.textContent = line;
    label.append(row);
  }
  root.append(label);
  return root;
}
