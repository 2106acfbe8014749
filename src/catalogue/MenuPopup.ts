/*
 * Fills one popup form for both creating and editing a menu. The dialog title passed to `show`
 * selects the mode, and the form hands its record to the two callbacks given at construction.
 */
import { PopupForm, type PopupItem, type PopupRecord } from '../core/popup/PopupForm';
import type { MenuEntry } from './types';

export type MenuPopupType = '新建菜单' | '编辑菜单';

/** The menu dialog: name, label and, for an existing menu, its delete button. */
export class MenuPopup {
  readonly form: PopupForm;

  constructor(
    editMenu: (record: PopupRecord) => void,
    private deleteMenu: (record: PopupRecord) => void,
  ) {
    this.form = new PopupForm(editMenu);
  }

  show(entry: Pick<MenuEntry, 'id' | 'name' | 'label'>, type: MenuPopupType) {
    // A new menu ignores the entry's values: both fields start empty and `menu_id` goes out as -1.
    const isNew = type === '新建菜单';
    const content: PopupItem[] = [
      { type: 'input', name: '名称', field: 'name', value: isNew ? '' : (entry.name ?? '') },
      { type: 'input', name: '标签', field: 'label', value: isNew ? '' : (entry.label ?? '') },
    ];
    if (!isNew) content.push({ type: 'button', name: '删除菜单 ' + entry.name, destructive: true, event: (r) => this.deleteMenu(r) });
    this.form.show({ title: type, content, menu_id: isNew ? -1 : entry.id, showSupplement: true, maskClose: false });
  }

  close() {
    this.form.close();
  }
}
