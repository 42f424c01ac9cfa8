/** One action of the product screen's bottom sheet. */
export interface SheetItem {
  id: 1 | 2;
  label: string;
  /** The icon's name: chat bubbles or share. */
  icon: 'chatbubbles' | 'share';
}

/** The bottom sheet of the product screen: its two actions, side by side, each an icon over a label. */
export class GridBottomSheetCtrl {
  readonly items: readonly SheetItem[] = [
    { id: 1, label: 'Comentar', icon: 'chatbubbles' },
    { id: 2, label: 'Compartir', icon: 'share' },
  ];
}
