/*
 * Builds the form for one group or option and routes its buttons to the given actions. The
 * element's `type` serves as the title and also decides the mode and the extra buttons, so its
 * wording matters.
 */
import { PopupForm, type PopupItem, type PopupRecord } from '../core/popup/PopupForm';
import type { StandardElement } from './standardRules';
import { asText } from '../core/utils';

export interface StandardPopupActions {
  confirm(record: PopupRecord): void;
  remove(record: PopupRecord): void;
  pickDish(record: PopupRecord): void;
}


/** The dialog that adds, renames, edits and deletes groups and options; its record carries the element as `options`. */
export class StandardPopup {
  readonly form: PopupForm;

  constructor(private actions: StandardPopupActions) {
    this.form = new PopupForm((r) => actions.confirm(r));
  }

  show(el: StandardElement, groupWord: string, optionWord: string) {
    // Any `type` without this prefix counts as an addition: the name starts empty and there is no
    // delete button.
    const editing = el.type.startsWith('编辑');
    const content: PopupItem[] = [{ type: 'input', name: '名称', field: 'name', value: editing ? el.name : '' }];
    if (el.kind === 'option') {
      content.push({ type: 'input', name: '价格', field: 'price', value: editing ? asText(el.price) : '', keyboardType: 'numeric' });
      // When editing, a missing `is_used` shows as unticked, whereas a new option starts ticked.
      content.push({ type: 'checkBox', name: '是否使用', field: 'is_used', value: editing ? !!el.is_used : true });
    }
    // With the group word "规格类型" and a group named "辣度", the label reads "删除规格类型:辣度".
    if (editing) content.push({ type: 'button', name: '删除' + (el.kind === 'group' ? groupWord : optionWord) + ':' + el.name, destructive: true, event: (r) => this.actions.remove(r) });
    if (el.kind === 'option' && (el.type === '新增套餐餐品' || el.type === '编辑套餐餐品')) content.push({ type: 'button', name: '选择菜品', event: (r) => this.actions.pickDish(r) });
    this.form.show({ title: el.type, content, options: el, showSupplement: true, maskClose: false });
  }

  close() {
    this.form.close();
  }

  /** The set-meal food picker hands its composed name here. */
  changeInputText(name: string) {
    this.form.setData({ name });
  }
}
