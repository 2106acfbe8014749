import { Submit, type SubmitDeps } from '../core/flows/submitLegacy';

/** The save flow of a site editor: its busy flag is the editor's `is_submit`. */
export function editorSubmit(deps: SubmitDeps, editor: { readonly disposed: boolean }, busy: (on: boolean) => void): Submit {
  return new Submit(deps, { busy, isDisposed: () => editor.disposed });
}
