import type { Item } from './item';
import { setFill } from './svg';

/** The highlight of one item: a band sector whose fill fades between the two colours. */
export class ActiveMarker {
  isSelected = false;
  readonly colorUnselected = 'rgba(255,255,255,0)';

  /** @param fades whether a change of fill fades now; false while the user asks for reduced motion */
  constructor(
    readonly item: Item,
    readonly shape: SVGElement,
    readonly colorSelected: string,
    private readonly fades: () => boolean = () => true,
  ) {
    this.updateColor();
  }

  setSelected(flag: boolean): void {
    this.isSelected = flag;
    this.updateColor();
  }

  updateColor(): void {
    setFill(this.shape, this.isSelected ? this.colorSelected : this.colorUnselected, this.fades());
  }
}
