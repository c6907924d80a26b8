import type { TabStrip } from './tabs';

/** The tab-switch service: `slideTo` selects a tab of the frame on screen. */
export class TabsController {
  private _frameStrip: TabStrip | null = null;

  /** The frame's bottom strip registers itself here while it lives. */
  setFrameStrip(strip: TabStrip | null): void {
    this._frameStrip = strip;
  }

  slideTo(index: number): void {
    this._frameStrip?.slideTo(index);
  }

  get selectedIndex(): number {
    return this._frameStrip?.selectedIndex ?? -1;
  }
}
