import { render } from "@testing-library/preact";
import type { VNode } from "preact";
import { AppTheme } from "../main/shell/appTheme";
import { FilledButton } from "../ui/buttons";
import { Navigator } from "../ui/navigator";
import { NavigatorController } from "../ui/navigatorStack";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { TextController } from "../ui/textController";
import { TextField } from "../ui/textField";
import { useViewContext } from "../ui/viewContext";
import { useViewState, ViewState } from "../ui/viewState";

/** Screens named by their title, each with a field, a button that pops it and a state to find. */
export class NamedState extends ViewState {
  static all: NamedState[] = [];
  readonly text = new TextController();
  constructor(readonly name: string) {
    super();
    NamedState.all.push(this);
  }
}

export function Page({ name }: { name: string }) {
  const state = useViewState(() => new NamedState(name));
  const context = useViewContext();
  return (
    <Scaffold appBar={<AppBar title={state.name} />}>
      <TextField controller={state.text} label={`Pole ${name}`} />
      <FilledButton onClick={() => context.navigator.pop(`wynik ${name}`)}>
        Zamknij {name}
      </FilledButton>
    </Scaffold>
  );
}

export const page = (name: string) => () => <Page name={name} />;

export function stateOf(name: string): NamedState {
  return NamedState.all.filter((state) => state.name === name).at(-1)!;
}

/** Renders `home` in a navigator that draws popups after the frame of the tap, as the app's. */
export function renderStaged(home: () => VNode) {
  const navigator = new NavigatorController(home, { drawAfterFrame: true });
  render(
    <AppTheme>
      <Navigator controller={navigator} />
    </AppTheme>,
  );
  return navigator;
}

/** A screen titled "Lista" whose one button hands its navigator to `onOpen`. */
export function Opener({ onOpen }: { onOpen: (navigator: NavigatorController) => void }) {
  const context = useViewContext();
  return (
    <Scaffold appBar={<AppBar title="Lista" />}>
      <FilledButton onClick={() => onOpen(context.navigator as NavigatorController)}>
        Otwórz
      </FilledButton>
    </Scaffold>
  );
}
