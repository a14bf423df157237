/** Registers what a page needs while it is on the navigation stack. */
export interface Binding {
  dependencies(): void;
}

/**
 * A route's binding, loaded with its page: a binding names the controllers it registers, so a
 * binding imported up front would bring their code into the start.
 */
export type BindingLoader = () => Promise<Binding>;
