import { Notifier } from '@/core/state/providers';

interface LoadState {
  readonly loading: boolean;
  /** The failure of the last load; the other fields keep what the load before it gave. */
  readonly error: unknown;
}

/** A starline screen's state, replaced whole by each load. */
export abstract class StarlineScreenNotifier<S extends LoadState> extends Notifier<S> {
  /** Only the newest load may set the state. */
  private loads = 0;

  /** Shows the loading state, then what `read` answers, or its failure. */
  protected async load(read: () => Promise<S>): Promise<void> {
    const load = ++this.loads;
    const current = () => this.mounted && load === this.loads;
    this.setState({ ...this.state, loading: true, error: null });
    try {
      const next = await read();
      if (current()) this.setState(next);
    } catch (e) {
      if (current()) this.setState({ ...this.state, loading: false, error: e });
    }
  }
}
