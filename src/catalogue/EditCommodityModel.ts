import { Submit, SubmitFailure } from '../core/flows/submitLegacy';
import { Model } from '../core/model';
import type { PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { mediaUrl } from '../core/settings';
import { loadLoginState } from '../core/store';
import { catalogueApi } from './api';
import { FoodListPopup } from './FoodListPopup';
import { actionWord, buildFoodBody, isNewFood, saveFailed, saveSucceeded, uploadFailed, verifySubmit } from './foodRules';
import { isRealMenu } from './menuRules';
import { StandardPopup } from './StandardPopup';
import { applyGroup, applyOption, GROUP_TITLES, groupElement, groupsOf, optionElement, OPTION_TITLES, PICKER_UNAVAILABLE, removeElement, verifyStandard, verifyStandardLevel, wording, type StandardElement } from './standardRules';
import type { Food, MenuEntry, StandardLevel } from './types';

export interface EditCommodityParams {
  title?: string;
  data: Food & { menus_list?: MenuEntry[] };
  callback?: () => void;
}

export interface EditCommodityState {
  data: Food & { menus_list?: MenuEntry[] };
  avatar: string | null;
  standard_level: StandardLevel[];
  is_submit: boolean;
  restaurant_id: number | string | null;
  update_image: boolean;
}

type Deps = Pick<Services, 'fetchWithToken' | 'api' | 'storage' | 'nav' | 'settings' | 'log'> & { platform: Pick<Services['platform'], 'alerts' | 'imagePicker'> };

/** The food editor: every field of one Food, its groups, its picture; saves, uploads and deletes. */
export class EditCommodityModel extends Model<EditCommodityState> {
  readonly standardPopup: StandardPopup;
  readonly foodList: FoodListPopup;
  private picture: Blob | null = null;
  private readonly saving: Submit;

  constructor(
    private s: Deps,
    private params: EditCommodityParams,
  ) {
    const data = { ...params.data };
    super({
      data,
      avatar: data.picture ? mediaUrl(s.settings, data.picture) : null,
      standard_level: groupsOf(data.standard_level),
      is_submit: false,
      restaurant_id: null,
      update_image: false,
    });
    this.standardPopup = new StandardPopup({
      confirm: (r) => this.confirmStandardPopup(r),
      remove: (r) => this.supplementStandardDelete(r),
      pickDish: (r) => this.foodList.show((r.options as StandardElement | undefined)?.food_id),
    });
    this.foodList = new FoodListPopup(
      () => s.storage.load('foodsMenus'),
      this.live(() => s.platform.alerts.alert('提示', PICKER_UNAVAILABLE)),
      this.live((name: string) => this.standardPopup.changeInputText(name)),
    );
    this.saving = new Submit(s, {
      busy: (on) => this.setState({ is_submit: on }),
      isDisposed: () => this.disposed,
      // The dish may have been stored: the catalogue below reads it again, and pressing "提交" again
      // with the same fields is the same attempt, which the platform answers without storing twice.
      failed: (f) => {
        if (f.outcomeUnknown) this.params.callback?.();
      },
    });
    this.onDispose(this.standardPopup.form.subscribe(() => this.emit()));
    this.onDispose(this.foodList.subscribe(() => this.emit()));
    loadLoginState(
      s.storage,
      this.live((scope) => {
        if (scope.type === 'restaurant') this.setState({ restaurant_id: scope.id });
      }),
      (e) => s.log('food editor: no restaurant scope', e),
    );
  }

  private get alerts() {
    return this.s.platform.alerts;
  }

  get isNew(): boolean {
    return isNewFood(this.state.data);
  }

  get words() {
    return wording(this.state.data.is_setmeal);
  }

  /** The menus a food may belong to: the real ones, in list order. */
  get menuChoices(): MenuEntry[] {
    return (this.state.data.menus_list ?? []).filter(isRealMenu);
  }

  /** Every input writes the typed text into its field. */
  changeValue(field: keyof Food & string, val: unknown) {
    this.setState((st) => ({ data: { ...st.data, [field]: val } }));
  }

  setSetmeal(isSetmeal: boolean) {
    this.changeValue('is_setmeal', isSetmeal);
  }

  /** "是否上架": ticked means on sale. */
  toggleOnSale() {
    this.changeValue('offline', !this.state.data.offline);
  }

  setMenu(id: number) {
    this.changeValue('menu', id);
  }

  /** A tap on the picture: the picker; a picked image is shown and uploaded after the next save. */
  changeImg() {
    this.s.platform.imagePicker.showImagePicker(
      { title: '选择图片', takePhotoButtonTitle: '拍摄照片', chooseFromLibraryButtonTitle: '从图库中选择', cancelButtonTitle: '取消', storageOptions: { skipBackup: true, path: 'images' } },
      this.live((r) => {
        if ('image' in r) {
          this.picture = r.image.file;
          this.setState({ avatar: r.image.uri, update_image: true });
        } else if ('error' in r) {
          this.s.log('image picker', r.error);
        }
      }),
    );
  }

  /** "提交": validate, save, then upload a newly picked picture. */
  submit() {
    if (this.saving.busy) return;
    const food = this.state.data;
    const word = actionWord(food);
    const isNew = isNewFood(food);
    const body = buildFoodBody(food, this.state.standard_level, this.state.restaurant_id);
    const error = verifySubmit(body);
    if (error) {
      this.alerts.alert('提示', error);
      return;
    }
    this.saving.run(async (send) => {
      const answer = await send({ url: isNew ? catalogueApi.createFood(this.s.api) : catalogueApi.updateFood(this.s.api), method: 'POST', body: JSON.stringify(body) }, saveFailed(word));
      const given = answer && typeof answer === 'object' ? (answer as { food_id?: unknown }).food_id : undefined;
      const newId = typeof given === 'number' ? given : typeof given === 'string' && /^\d+$/.test(given) ? Number(given) : undefined;
      // Once created, the editor holds the new record, so a retry updates it instead of creating another.
      if (isNew && newId !== undefined) this.setState((st) => ({ data: { ...st.data, id: newId, new_food: false } }));
      if (this.state.update_image) {
        const foodId = isNew ? newId : (newId ?? food.id);
        // A created dish whose id cannot be read cannot get its picture: what was stored is unknown.
        if (foodId === undefined) throw new SubmitFailure(uploadFailed(word), true);
        await send({ url: catalogueApi.updatePhoto(this.s.api), method: 'PUT', body: this.pictureForm(foodId), type: 'multipart/form-data' }, uploadFailed(word));
        this.setState({ update_image: false });
      }
      this.finish(word);
    });
  }

  /** The picture upload: a multipart form with the picture as "image.png", the food and the Restaurant. */
  private pictureForm(foodId: unknown): FormData {
    const form = new FormData();
    form.append('picture', new Blob([this.picture ?? new Blob()], { type: 'multipart/form-data' }), 'image.png');
    form.append('food_id', foodId === undefined || foodId === null ? '' : String(foodId));
    form.append('restaurant_id', String(this.state.restaurant_id ?? ''));
    return form;
  }

  private finish(word: string) {
    this.alerts.alert('提示', saveSucceeded(word));
    this.params.callback?.();
    this.s.nav.back();
  }

  /** "删除餐品": ask, delete, then reload the catalogue and close whatever the answer. */
  supplementDeleteCate() {
    if (this.saving.busy || this.isNew) return;
    this.alerts.alert('提示', '您是否要删除此餐品？', [{ text: '确定', onPress: this.live(() => this.deleteCate()) }, { text: '取消' }]);
  }

  private deleteCate() {
    const done = () => {
      this.params.callback?.();
      this.s.nav.back();
    };
    this.s.fetchWithToken(this.guard({ url: catalogueApi.deleteData(this.s.api), method: 'DELETE', body: JSON.stringify({ food_id: this.state.data.id }), success: done, fail: done }));
  }

  // ——— groups and options ———

  /** A tap on a group button (`optionIndex` absent) or an option button of the section. */
  editStandardOrLevel(groupIndex: number, optionIndex?: number) {
    const w = this.words;
    const levels = this.state.standard_level;
    const el = optionIndex === undefined ? groupElement(levels, groupIndex, w, this.state.data.id) : optionElement(levels, groupIndex, optionIndex, w, this.state.data.id);
    this.standardPopup.show(el, w.group, w.option);
  }

  confirmStandardPopup(record: PopupRecord) {
    const el = record.options as StandardElement | undefined;
    const title = String(record.title ?? '');
    if (!el) return;
    if (GROUP_TITLES.includes(title)) {
      const error = verifyStandardLevel({ name: record.name });
      if (error) {
        this.alerts.alert('提示', error);
        return;
      }
      this.standardPopup.close();
      this.setState({ standard_level: applyGroup(this.state.standard_level, el, String(record.name)) });
    } else if (OPTION_TITLES.includes(title)) {
      const r = verifyStandard({ name: record.name, price: record.price });
      if ('error' in r) {
        this.alerts.alert('提示', r.error);
        return;
      }
      this.standardPopup.close();
      this.setState({ standard_level: applyOption(this.state.standard_level, el, { name: String(record.name), price: r.price, is_used: !!record.is_used }) });
    }
  }

  supplementStandardDelete(record: PopupRecord) {
    const el = record.options as StandardElement | undefined;
    if (!el) return;
    const w = this.words;
    this.alerts.alert('提示', '您是否确定要删除此' + (el.kind === 'group' ? w.group : w.option), [
      {
        text: '确定',
        onPress: this.live(() => {
          this.setState({ standard_level: removeElement(this.state.standard_level, el) });
          this.standardPopup.close();
        }),
      },
      { text: '取消' },
    ]);
  }
}
