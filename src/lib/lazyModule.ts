/**
 * A module loaded apart from the first load: `load()` starts the import once and hands back the
 * same promise to every caller; after a failure the next `load()` tries again. `module` gives the
 * loaded module at once, so a view drawn after `load()` has settled needs no wait of its own.
 */
export class LazyModule<M> {
  private _module: M | undefined;
  private _loading: Promise<M> | null = null;

  constructor(
    private readonly _import: () => Promise<M>,
    /** Names the module in the error of a draw that came too early. */
    private readonly _name: string,
  ) {}

  load(): Promise<M> {
    this._loading ??= this._import().then(
      (module) => {
        this._module = module;
        return module;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  get loaded(): boolean {
    return this._module !== undefined;
  }

  /** The loaded module; asking before `load()` has settled is a fault of the caller. */
  get module(): M {
    if (this._module === undefined) throw new Error(`${this._name} is not loaded yet`);
    return this._module;
  }
}
