import { Listeners } from "../listeners";
import type { AppLifecycle, LifecycleState } from "./appLifecycle";

export class FakeLifecycle implements AppLifecycle {
  readonly states = new Listeners<LifecycleState>();
  readonly back = new Listeners<void>();
  exits = 0;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.back.add(listener);
  }

  exitApp(): void {
    this.exits++;
  }

  emit(state: LifecycleState): void {
    this.states.emit(state);
  }

  pressBack(): void {
    this.back.emit();
  }
}
