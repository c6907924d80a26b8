import { AppPage } from './app-page';
import type { ListController } from '../platform/list-controller';
import type { ListScreen } from '../platform/list-view';
import type { Selector } from '../platform/nav';
import type { ListEndLoader } from '../platform/widgets/infinite';
import type { RefreshControl } from '../platform/widgets/refresher';

/**
 * The base of a screen around one paged list: the end of the list asks for the next page, a pull
 * starts again from the first after the wait. The screen makes `list` from its operations' answer
 * and says when it loads.
 */
export abstract class ListPage<K extends Selector = Selector> extends AppPage<K> implements ListScreen {
  // Whatever its rows, a list pages and refreshes alike.
  protected abstract readonly list: Pick<ListController<unknown>, 'loadMore' | 'refresh'>;

  LoadMore(loader: ListEndLoader): void {
    this.list.loadMore(loader);
  }

  doRefresh(control: RefreshControl): void {
    this.list.refresh(control, () => this.refreshEmptied());
  }

  /** Runs on a pull between emptying the list and asking again (a screen's cover, say); nothing here. */
  protected refreshEmptied(): void {}
}
