import type { Item } from './item';
import { setMarkerLit } from './svg';

/**
 * The highlight of one item: a band sector that fades between the two colours (the unselected one
 * is transparent, so it is drawn in the selected colour and fades in and out).
 */
export class ActiveMarker {
  isSelected = false;
  readonly colorUnselected = 'rgba(255,255,255,0)';

  /** @param fades whether a change of colour fades now; false while the user asks for reduced motion */
  constructor(
    readonly item: Item,
    readonly shape: SVGElement,
    readonly colorSelected: string,
    private readonly fades: () => boolean = () => true,
  ) {
    shape.style.fill = colorSelected;
    this.updateColor();
  }

  setSelected(flag: boolean): void {
    this.isSelected = flag;
    this.updateColor();
  }

  updateColor(): void {
    setMarkerLit(this.shape, this.isSelected, this.fades());
  }
}
