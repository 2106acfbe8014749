import { Submit, type SubmitDeps } from '../core/flows/submit';

/** The save flow of a site editor: its busy flag is the editor's `is_submit`. */
export function editorSubmit(deps: SubmitDeps, editor: { readonly disposed: boolean }, busy: (on: boolean) => void): Submit {
  return new Submit(deps, { busy, isDisposed: () => editor.disposed });
}
