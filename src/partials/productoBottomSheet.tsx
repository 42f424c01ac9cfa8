import { chatbubbles, share } from 'ionicons/icons';
import type { SheetItem } from '../controllers/producto/GridBottomSheetCtrl';
import './productoBottomSheet.css';

const ICONS: Record<SheetItem['icon'], string> = { chatbubbles, share };

export interface ProductoBottomSheetProps {
  shown: boolean;
  items: readonly SheetItem[];
  onChoose: (item: SheetItem) => void;
  /** The sheet went away without a choice (swiped down, backdrop tapped, back button). */
  onDismiss: () => void;
}

/**
 * The sheet's handle is drawn for the finger, which drags it; for a screen reader it is a button that
 * does nothing, under the toolkit's English name, so it is left out of what a screen reader reads.
 */
function hideHandle(event: Event): void {
  (event.target as Element).shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-hidden', 'true');
}

/** The product screen's bottom sheet: its actions side by side, each an icon over its label. */
export function ProductoBottomSheet({ shown, items, onChoose, onDismiss }: ProductoBottomSheetProps) {
  return (
    <ion-modal
      class="producto-sheet"
      isOpen={shown}
      breakpoints={[0, 0.25]}
      initialBreakpoint={0.25}
      onionModalWillPresent={hideHandle}
      onionModalDidDismiss={onDismiss}
    >
      <div className="producto-sheet-grid" role="menu" aria-label="Acciones del producto">
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            role="menuitem"
            className="producto-sheet-item"
            onClick={() => onChoose(item)}
          >
            <ion-icon icon={ICONS[item.icon]} aria-hidden="true" />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </ion-modal>
  );
}
